// What an operator sees (the access log) and what a request may change about a reply: its Host, its Origin.
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerOptions } from './app';
import { startTestServer, TestServer } from './testing/test-server';

const MAIN = 'adchurch_korvat.php';
const ADMIN = 'admin.php';

/** A request with headers fetch() would not send as given (Host). */
function raw(
  url: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  // Resolves with whatever status comes back once the whole body has arrived, so a refusal is a
  // result to check; it rejects only on an error of the request itself.
  return new Promise((resolve, reject) => {
    // Leaving the body out makes it a GET; an empty string would still be a POST.
    const req = request(
      new URL(path, url),
      { method: body === undefined ? 'GET' : 'POST', headers },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const newsBody = JSON.stringify({ id: '1', so: 'get_news' });
/**
 * Asks for the same pictures by two ways, the news operation and the offer feed, so both must
 * build their addresses from the same base.
 */
async function pictureBases(url: string, headers: Record<string, string>): Promise<string[]> {
  const news = await raw(url, `/church_korvat/api/${MAIN}`, headers, newsBody);
  const feed = await raw(url, '/church/offer.json', headers);
  const images = [
    ...(JSON.parse(news.text) as { chData: Array<{ img: string }> }).chData.map((i) => i.img),
    ...(JSON.parse(feed.text) as { offers: Array<{ path: string }> }).offers.map((o) => o.path),
  ].filter((i) => i !== '');
  // Each address is cut before '/church/img/', leaving scheme and host, and the Set folds equal
  // ones. A result of one entry therefore proves that all the pictures agree. An address without
  // that part would keep nearly its whole length and fail the comparison.
  return [...new Set(images.map((i) => i.slice(0, i.indexOf('/church/img/'))))];
}

describe('picture addresses', () => {
  // Servers are gathered here as they start, so that a test which fails halfway still has its
  // server closed at the end.
  const servers: TestServer[] = [];
  const start = async (options: Partial<ServerOptions>) => {
    const server = await startTestServer(options, 5);
    servers.push(server);
    return server;
  };
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  it('name the server itself; a forged Host is not answered at all', async () => {
    const server = await start({});
    const own = new URL(server.url).host;
    expect(await pictureBases(server.url, { Host: own })).toEqual([server.url]);
    // The last of these begins with the server's real host and port, so a check by prefix would
    // let it through; the host has to match as a whole.
    for (const host of ['evil.example', 'evil.example:80', `${own}.evil.example`])
      expect((await raw(server.url, '/church/offer.json', { Host: host })).status).toBe(421);
    // Without trustProxy the forwarded host has no effect: the request is answered, and its
    // pictures keep the server's own address.
    expect(await pictureBases(server.url, { Host: own, 'X-Forwarded-Host': 'evil.example' })).toEqual([
      server.url,
    ]);
  });

  it('come from --public-url when it is set', async () => {
    const server = await start({ publicUrl: 'https://parish.example.org/' });
    // Both the public host and the server's own are answered, and either way the pictures carry
    // the public address, without the slash that ended the option.
    for (const host of ['parish.example.org', new URL(server.url).host])
      expect(await pictureBases(server.url, { Host: host })).toEqual(['https://parish.example.org']);
  });

  it('take an allowed host, and behind a trusted proxy its forwarded host and scheme', async () => {
    const server = await start({ allowedHosts: ['parish.example.org'], trustProxy: true });
    expect(await pictureBases(server.url, { Host: 'parish.example.org' })).toEqual([
      'http://parish.example.org',
    ]);
    // No Host is given here, so Node sends the one from the URL, the server's own. The changed
    // address can then only come from the forwarded headers.
    const forwarded = { 'X-Forwarded-Host': 'parish.example.org', 'X-Forwarded-Proto': 'https' };
    expect(await pictureBases(server.url, forwarded)).toEqual(['https://parish.example.org']);
    // A forwarded host that is not allowed is passed over and not refused: the reply falls back to
    // the server's own address, unlike the 421 for a forged Host.
    expect(await pictureBases(server.url, { 'X-Forwarded-Host': 'evil.example' })).toEqual([server.url]);
  });

  // Only an exact lower-case scheme counts: the list 'https, http', the capitals of 'HTTPS' and
  // the empty text are all ignored like the plainly wrong ones.
  it.each(['javascript://%0aalert(1)//', 'https://evil.example/x?://', 'https, http', 'HTTPS', 'ftp', ''])(
    'behind a trusted proxy ignore a forwarded scheme that is not http or https: %j',
    async (proto) => {
      const server = await start({ allowedHosts: ['parish.example.org'], trustProxy: true });
      const forwarded = { 'X-Forwarded-Host': 'parish.example.org', 'X-Forwarded-Proto': proto };
      // The forwarded host is still used; only the scheme falls back to http, that of the
      // connection.
      expect(await pictureBases(server.url, forwarded)).toEqual(['http://parish.example.org']);
    },
  );
});

describe('the Host header', () => {
  it('is refused with a 400 when a request names several', async () => {
    const server = await startTestServer({}, 5);
    try {
      const { host } = new URL(server.url);
      // Writes the request onto a bare socket, so that the Host lines go out exactly as listed,
      // repeats included, and resolves with the status line alone.
      const answer = (hosts: string[]) =>
        new Promise<string>((resolve) => {
          let got = '';
          const socket = connect({ host: '127.0.0.1', port: Number(new URL(server.url).port) }, () =>
            socket.write(
              `GET /church/offer.json HTTP/1.1\r\n${hosts.map((h) => `Host: ${h}\r\n`).join('')}Connection: close\r\n\r\n`,
            ),
          );
          socket.on('data', (c: Buffer) => (got += c.toString()));
          // 'Connection: close' in the request has the server end the socket after its reply, and
          // that is what brings this event; on a kept connection the promise would wait.
          socket.on('close', () => resolve(got.split('\r\n')[0]!));
        });
      expect(await answer([host])).toBe('HTTP/1.1 200 OK');
      // Two equal Host lines are refused as well, so it is the number of lines that counts and not
      // whether they disagree. The order makes no difference either.
      for (const hosts of [
        [host, 'evil.example'],
        [host, host],
        ['evil.example', host],
      ])
        expect(await answer(hosts), hosts.join(' ')).toBe('HTTP/1.1 400 Bad Request');
    } finally {
      await server.close();
    }
  });
});

describe('the origins allowed by default', () => {
  it.each([
    ['capacitor://localhost', 204],
    ['ionic://localhost', 204],
    ['http://localhost', 204],
    ['https://localhost', 204],
    ['http://localhost:4200', 403],
    ['http://localhost:8100', 403],
  ])('answer the preflight of %s with %i', async (origin, status) => {
    const server = await startTestServer({}, 5);
    try {
      const res = await fetch(`${server.url}/church_korvat/api/${MAIN}`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(res.status).toBe(status);
    } finally {
      await server.close();
    }
  });
});

describe('writes from other sites', () => {
  let server: TestServer;
  let owner: string;
  beforeAll(async () => {
    server = await startTestServer({ allowedOrigins: ['capacitor://localhost'] }, 5);
    // The edits below are sent in the name of the ad's real owner, so a refusal can only be due to
    // the Origin.
    owner = server.db.prepare('SELECT user_id FROM ads WHERE id = 1').pluck().get() as string;
  });
  afterAll(() => server.close());
  // Read straight from the database, so a write that happened in spite of a 403 would show.
  const cap = () => server.db.prepare('SELECT cap FROM ads WHERE id = 1').pluck().get();
  // Browsers send a cross-site POST of text/plain without a preflight, so the server has to refuse
  // the write itself and cannot count on CORS to stop it.
  const edit = (text: string, headers: Record<string, string>) =>
    fetch(`${server.url}/church_korvat/api/${ADMIN}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', ...headers },
      body: JSON.stringify({ user: owner, id: '1', cap: text, so: 'user_edit_ad' }),
    });

  it('are refused when their page is of another origin, and change nothing', async () => {
    const before = cap();
    // 'null' is what a browser sends for a page without an origin of its own, such as a sandboxed
    // frame; the last has the server's address with another port.
    for (const origin of ['https://evil.example', 'null', 'http://127.0.0.1:1']) {
      const res = await edit('From elsewhere', { Origin: origin });
      expect(res.status).toBe(403);
      expect(await res.json()).toMatchObject({ success: false });
    }
    expect(cap()).toBe(before);
  });

  // The headers are functions because this table is built before beforeAll runs, when server is
  // still undefined; they are called inside the test.
  it.each([
    ['no Origin (the native app, a tool)', () => ({})],
    ['the server’s own page', () => ({ Origin: server.url })],
    ['an allowed origin', () => ({ Origin: 'capacitor://localhost' })],
  ])('are made from %s', async (name, headers) => {
    // The case's name goes into the text, so each case writes a different value and cannot pass on
    // what an earlier one left.
    const res = await edit(`From ${name}`, headers());
    expect(await res.json()).toMatchObject({ success: true });
    expect(cap()).toBe(`From ${name}`);
  });
});

describe('the access log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ accessLog: (line) => lines.push(line) }, 10);
  });
  afterAll(() => server.close());

  it('has one line per request and every server error with its cause, never a body, a name or a number', async () => {
    const owner = server.db.prepare('SELECT user_id FROM ads WHERE id = 1').pluck().get() as string;
    // This text is put in turn into a search, an edit, an operation's name, a broken body and two
    // addresses: each is a way by which it could reach the log.
    const secret = 'Mathew Secretname 9876512345';
    const directory = await server.call(MAIN, { id: '1', so: 'get_all_family' });
    await server.call(MAIN, { id: '1', bg: secret, so: 'get_bg_family' });
    await server.call(MAIN, { id: '1', family: 1001, so: 'get_full_family' });
    await server.call(ADMIN, { user: owner, id: '1', cap: secret, so: 'user_edit_ad' });
    await server.call(MAIN, { id: '1', so: secret });
    // The closing brace is missing, so the body does not parse; the request must still get its
    // line, without the text.
    await server.post(MAIN, `{"name": "${secret}"`);
    await fetch(`${server.url}/church/img/${encodeURIComponent(secret)}.svg`);
    await fetch(`${server.url}/${encodeURIComponent(secret)}`);
    // Last, for this server stays broken: a table gone under it.
    server.db.exec('DROP TABLE main.priests');
    const failed = await server.call(MAIN, { id: '1', so: 'get_prst_list' });
    expect(failed.status).toBe(500);

    const requests = lines.filter((l) => !l.includes(' error '));
    // Five calls, the broken post, two fetches and the failed call make nine. The failed one also
    // has an ordinary line beside its error line.
    expect(requests).toHaveLength(9);
    for (const line of requests)
      expect(line).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z (GET|POST) \S+ [\w-]+ \d{3} \d+\.\dms$/);
    expect(requests[0]).toContain(`POST /church_korvat/api/${MAIN} get_all_family 200`);
    // The fifth request named the secret as its operation. As no such operation exists, a dash
    // stands in its place.
    expect(requests[4]).toContain(' - 400 ');
    const errors = lines.filter((l) => l.includes(' error '));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/get_prst_list 500: \w+ no such table: priests/);

    const people = (directory.json as { profiles: Array<{ name: string; mobile: string; house: string }> })
      .profiles;
    const log = lines.join('\n');
    // '98765' is only the start of the number, so a shortened copy of it would be caught too.
    for (const text of ['Mathew', 'Secretname', '98765', owner]) expect(log).not.toContain(text);
    for (const p of people) {
      expect(log).not.toContain(p.name);
      // Every string contains the empty one, so a person without a mobile would fail this check
      // for no reason.
      if (p.mobile) expect(log).not.toContain(p.mobile);
    }
  });
});
