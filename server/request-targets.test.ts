// Where a request says it goes: the Host names the server answers (its own, and nothing a page of another
// site could point at it), and its path however it is spelled.
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { lookup } from 'node:dns/promises';
import { connect, createServer } from 'node:net';
import { hostname, networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openParishDatabase, seedDatabase } from './demo/seed';
import { killServer, spawnServer } from './testing/test-process';
import { APP_CONTENT_TYPE, startTestServer, TestServer } from './testing/test-server';

/** Sends one request as written and reads the status line and body of the answer. */
function rawRequest(
  port: number,
  [head, body = '']: readonly [string, string?],
  address = '127.0.0.1',
): Promise<{ status: number; headers: string; text: string }> {
  // Resolves when the connection closes, so a request has to make the server close it: with
  // "Connection: close", or by being HTTP/1.0. On a kept-alive connection the promise would wait
  // for the server's own timeout.
  return new Promise((resolve, reject) => {
    // The head already ends its last line with CRLF; the one added here makes the blank line that
    // ends the headers.
    const socket = connect(port, address, () => socket.write(`${head}\r\n${body}`));
    let received = '';
    // latin1 turns each byte into one character, so a chunk that ends in the middle of a UTF-8
    // sequence breaks nothing.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      // 0 when the connection closed without a status line, which then fails the comparison with
      // any real status.
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(received)?.[1] ?? 0);
      const end = received.indexOf('\r\n\r\n');
      // The headers include the status line and are lower-cased, so expectations on them are
      // written in lower case. The last header has no CRLF after it, since the cut is made before
      // the blank line.
      resolve({ status, headers: received.slice(0, end).toLowerCase(), text: received.slice(end + 4) });
    });
  });
}

/**
 * Drops a line that is undefined, so a request built without a host has no Host line at all
 * instead of an empty one.
 */
const headLines = (lines: (string | undefined)[]) =>
  lines.filter((l) => l !== undefined).join('\r\n') + '\r\n';

const apiBody = JSON.stringify({ id: '1', so: 'get_bg_list' });
/**
 * One request for each kind of route. They take the whole "Host: ..." line, not just its value,
 * and return the head and, where there is one, the body, as `rawRequest` expects them. The body is
 * plain ASCII, so its length in characters serves as Content-Length.
 */
const requests = {
  api: (host?: string) =>
    [
      headLines([
        'POST /church_korvat/api/adchurch_korvat.php HTTP/1.1',
        host,
        `Content-Type: ${APP_CONTENT_TYPE}`,
        `Content-Length: ${apiBody.length}`,
        'Connection: close',
      ]),
      apiBody,
    ] as const,
  feed: (host?: string) =>
    [headLines(['GET /church/offer.json HTTP/1.1', host, 'Connection: close'])] as const,
  picture: (host?: string) =>
    [headLines(['GET /church/img/offer-1.svg HTTP/1.1', host, 'Connection: close'])] as const,
  page: (host?: string) => [headLines(['GET / HTTP/1.1', host, 'Connection: close'])] as const,
  'app route': (host?: string) =>
    [headLines(['GET /tabs/tab1 HTTP/1.1', host, 'Connection: close'])] as const,
  preflight: (host?: string) =>
    [
      headLines([
        'OPTIONS /church_korvat/api/adchurch_korvat.php HTTP/1.1',
        host,
        'Origin: capacitor://localhost',
        'Access-Control-Request-Method: POST',
        'Connection: close',
      ]),
    ] as const,
};

function appDir(): string {
  // A new directory for each call, holding just an index.html. The page and app route requests
  // expect a 200 from a server given it.
  const dir = mkdtempSync(join(tmpdir(), 'parish-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head></html>');
  return dir;
}

describe('the Host names the server answers', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({
      appDir: appDir(),
      publicUrl: 'https://parish.example.org/',
      allowedHosts: ['parish.lan:8100'],
    });
    // Known only once the server listens, after the table of cases below was made. That is why the
    // cases hold functions of the port and not finished strings.
    port = Number(new URL(server.url).port);
  });
  afterAll(() => server.close());

  it.each([
    ['its own address', 200, (p: number) => `127.0.0.1:${p}`],
    ['localhost, bound to loopback', 200, (p: number) => `localhost:${p}`],
    ['localhost in capitals', 200, (p: number) => `LocalHost:${p}`],
    ['[::1], bound to loopback', 200, (p: number) => `[::1]:${p}`],
    ["--public-url's host", 200, () => 'parish.example.org'],
    ['an --allow-host', 200, () => 'parish.lan:8100'],
    ['a foreign name', 421, () => 'evil.example'],
    ['a foreign name with its port', 421, (p: number) => `evil.example:${p}`],
    ['a name ending in its own', 421, (p: number) => `evil.example.127.0.0.1:${p}`],
    ['a name starting with its own', 421, (p: number) => `127.0.0.1.evil.example:${p}`],
    ['its own address on the wrong port', 421, () => '127.0.0.1:1'],
    ['its own address without the port', 421, () => '127.0.0.1'],
    ['localhost without the port', 421, () => 'localhost'],
    ['an --allow-host without its port', 421, () => 'parish.lan'],
    ["--public-url's host on another port", 421, () => 'parish.example.org:8443'],
    ['credentials before its own address', 421, (p: number) => `evil@127.0.0.1:${p}`],
    ['an empty Host', 421, () => ''],
  ])('%s → %d', async (_, status, host) => {
    const named = `Host: ${host(port)}`;
    // Every case goes through all the kinds of request, so a route that answered before the Host
    // was checked would show up here, named by `what`.
    for (const [what, request] of Object.entries(requests)) {
      const res = await rawRequest(port, request(named));
      // The preflight succeeds with a 204, counted as 200 so that one expected status fits all the
      // requests.
      expect(res.status === 204 ? 200 : res.status, what).toBe(status);
      if (status === 421) {
        // The refusal is JSON with a single `error` text, whichever route was asked for, and it
        // fits on one line.
        expect(JSON.parse(res.text), what).toEqual({ error: expect.any(String) as string });
        expect(res.text, what).not.toContain('\n');
      }
    }
  });

  it('refuses a request that names no Host (HTTP/1.0)', async () => {
    // HTTP/1.0 does not require a Host, so the request gets as far as the server's own check; in
    // HTTP/1.1 Node may itself refuse a request without one. The connection closes after the
    // answer by default, so no Connection header is needed.
    const res = await rawRequest(port, ['GET /church/offer.json HTTP/1.0\r\n']);
    expect(res.status).toBe(421);
  });
});

describe('bound to every network (0.0.0.0)', () => {
  const db = new Database(':memory:');
  seedDatabase(db, { families: 3, seed: 7 });
  let app: Awaited<ReturnType<typeof buildServer>>;
  let port: number;
  beforeAll(async () => {
    // No public URL or allowed hosts are given, so the names accepted below follow from the
    // address and port it listens on.
    app = await buildServer({ db });
    await app.listen({ port: 0, host: '0.0.0.0' });
    const address = app.server.address();
    // `address()` is a string for a pipe and null when not listening; the 0 satisfies the type and
    // is not expected with a TCP port.
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(async () => {
    // The server goes first, while the database it uses is still open.
    await app.close();
    db.close();
  });

  it("answers each of the machine's addresses and loopback names with its port, and nothing else", async () => {
    // An IPv6 address stands in brackets in a Host header, or its colons could not be told from
    // the one before the port: ::1 becomes [::1].
    const own = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .map((i) => (i.family === 'IPv6' ? `[${i.address}]` : i.address));
    // Also makes sure that the list is not empty, since `own[0]` is used below.
    expect(own).toContain('127.0.0.1');
    for (const host of [...own, 'localhost', '0.0.0.0'])
      expect((await rawRequest(port, requests.feed(`Host: ${host}:${port}`))).status, host).toBe(200);
    // The last one is an address of the machine with a wrong port, so the refusal is shown to
    // depend on the port as well as the name.
    for (const host of ['evil.example', `evil.example:${port}`, `${own[0]}:1`])
      expect((await rawRequest(port, requests.feed(`Host: ${host}`))).status, host).toBe(421);
  });
});

describe('an API request however its path is spelled', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({ appDir: appDir() }, 5);
    port = Number(new URL(server.url).port);
  });
  afterAll(() => server.close());
  // Writes the target into the request line as it stands. With fetch an absolute-form target could
  // not be sent, since it puts only the path there.
  const post = (target: string) =>
    rawRequest(port, [
      headLines([
        `POST ${target} HTTP/1.1`,
        `Host: 127.0.0.1:${port}`,
        // The app's own header, which is no valid media type: read as text under the API however spelled.
        'Content-Type: application/json: charset=UTF-8',
        `Content-Length: ${apiBody.length}`,
        'Connection: close',
      ]),
      apiBody,
    ]);

  // %61 is "a", %5F is "_" and %2E is ".", so the escaped paths name the same file as the first
  // one. The last case decodes to a path under the API as well, but to a file that does not exist.
  it.each([
    ['as the app spells it', () => '/church_korvat/api/adchurch_korvat.php', 200],
    ['with an escaped letter', () => '/church_korvat/%61pi/adchurch_korvat.php', 200],
    ['with escapes in the file name', () => '/church_korvat/api/adchurch%5Fkorvat%2Ephp', 200],
    ['in absolute form', () => `http://127.0.0.1:${port}/church_korvat/api/adchurch_korvat.php`, 200],
    [
      'in absolute form, escaped',
      () => `http://127.0.0.1:${port}/church_korvat/%61pi/adchurch_korvat.php`,
      200,
    ],
    ['to an unknown file, escaped', () => '/church_korvat/%61pi/none.php', 404],
  ])('is never stored by a cache on the way: %s', async (_, target, status) => {
    const res = await post(target());
    expect(res.status).toBe(status);
    // Matches the header as a whole line, ending in CRLF or at the end of the text when it comes
    // last. It is expected on the 404 too.
    expect(res.headers).toMatch(/\r\ncache-control: no-store(\r\n|$)/);
    if (status === 200) expect(JSON.parse(res.text)).toHaveProperty('chData');
    else expect(JSON.parse(res.text)).toEqual({ error: 'Unknown endpoint file' });
  });

  it('is not answered when its absolute-form target names another host', async () => {
    // `post` still sends the server's own address in the Host line, so it is the name in the
    // target that gets this request refused.
    const res = await post('http://evil.example/church_korvat/api/adchurch_korvat.php');
    expect(res.status).toBe(421);
  });
});

// The machine's own name, where it resolves to one of its addresses (as on most machines).
const machineName = hostname();
/**
 * Awaited at the top level because `skipIf` below needs the answer while the tests are being
 * collected. A failed lookup gives undefined, which skips the test instead of failing the file.
 */
const machineAddress = await lookup(machineName).then(
  (found) => found.address,
  () => undefined,
);

describe('a server listening on a --host given by name', () => {
  it.skipIf(machineAddress === undefined)('answers that name with its port', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'parish-named-')), 'parish.db');
    openParishDatabase(file, { families: 3 }).db.close();
    // A port of its own (not 0: the name is allowed with the port it was given), free at this moment.
    const probe = createServer();
    // Port 0 lets the system pick a free one, on the same address the server will bind.
    await new Promise<void>((resolve) => probe.listen(0, machineAddress, resolve));
    const port = (probe.address() as { port: number }).port;
    // Waits until the probe has let go of the port; the server could not bind it before.
    await new Promise((resolve) => probe.close(resolve));
    const server = await spawnServer([
      '--db',
      file,
      '--host',
      machineName,
      '--port',
      String(port),
      '--quiet',
    ]);
    try {
      // URL lower-cases the host, so a machine name with capitals has to be lowered before the two
      // are compared.
      expect(new URL(server.url).host).toBe(`${machineName.toLowerCase()}:${port}`);
      expect((await fetch(`${server.url}/church/offer.json`)).status).toBe(200);
      expect(
        (await rawRequest(port, requests.feed(`Host: evil.example:${port}`), machineAddress)).status,
      ).toBe(421);
    } finally {
      await killServer(server);
    }
  });
});
