// The server as a real process: another program's lock, kill -9 mid-write, SIGTERM and slow clients.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openParishDatabase } from './demo/seed';
import { textContaining } from './testing/test-matchers';
import { APP_TYPE, callApi, killServer, ServerProcess, spawnServer } from './testing/test-process';

const MAIN = 'adchurch_korvat.php';
const ADMIN = 'admin.php';
const dir = mkdtempSync(join(tmpdir(), 'parish-process-'));
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Closes its own connection before returning, so the server process started on the file next does
 * not share it with this one. The owner is read from ad 1 because the edits below must name that
 * ad's user.
 */
function freshDatabase(name: string): { file: string; owner: string } {
  const file = join(dir, name);
  const { db } = openParishDatabase(file, { families: 40 });
  const owner = db.prepare('SELECT user_id FROM ads WHERE id = 1').pluck().get() as string;
  db.close();
  return { file, owner };
}

/** A raw connection that sends `head`, then `drip` one byte at a time every `everyMs`. */
function trickle(url: string, head: string, drip: string, everyMs: number) {
  // Resolves with a handle, not a promise: the caller decides whether to await `closed`, look at
  // `received()` so far, or `end()`. The head is written before the connection is up, and Node
  // holds it until then.
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = '';
  let closed = false;
  const done = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closed = true;
      resolve();
    }),
  );
  socket.on('data', (c) => (received += c.toString()));
  // A reset by the server arrives as an 'error' event, which Node throws when nothing listens.
  // Nothing is lost by ignoring it, since 'close' follows and settles the promise above.
  socket.on('error', () => undefined);
  socket.write(head);
  let i = 0;
  const timer = setInterval(() => {
    // Checked before each write, so nothing goes to a closed socket. Once the drip is used up the
    // timer stops but the socket stays open, which leaves a request that is still short of bytes
    // waiting.
    if (closed || i >= drip.length) return clearInterval(timer);
    socket.write(drip[i++]!);
  }, everyMs);
  return {
    socket,
    closed: done,
    // A function, because a plain property would keep the false it had when this object was made.
    // The same goes for `received`.
    isClosed: () => closed,
    received: () => received,
    end: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

/**
 * Ends with the blank line, so the headers are complete and only the body is slow. Content-Length
 * counts the whole of `body`, whatever part of it the caller then sends.
 */
function postHead(url: string, body: string): string {
  const { host } = new URL(url);
  return `POST /church_korvat/api/${MAIN} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${APP_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
}

describe('another program holding the database', () => {
  let server: ServerProcess;
  let file: string;
  let owner: string;
  beforeAll(async () => {
    ({ file, owner } = freshDatabase('locked.db'));
    server = await spawnServer(['--db', file, '--quiet']);
  });
  afterAll(async () => {
    await killServer(server);
  });

  it('still answers reads and pictures, and refuses a write at once with a clear 503', async () => {
    const other = new Database(file);
    other.pragma('busy_timeout = 0');
    // The lock is held across the awaits below, until the ROLLBACK in the finally block.
    other.exec('BEGIN EXCLUSIVE');
    try {
      const started = Date.now();
      const [families, picture] = await Promise.all([
        callApi(server.url, MAIN, { id: '1', so: 'get_all_family' }),
        fetch(`${server.url}/church/img/offer-1.svg`),
      ]);
      expect(families.status).toBe(200);
      expect(picture.status).toBe(200);
      // The lock lasts as long as the test holds it: an answer at all shows nothing waited for it.
      expect(Date.now() - started).toBeLessThan(2000);

      const writeStarted = Date.now();
      const write = await callApi(server.url, ADMIN, {
        user: owner,
        id: '1',
        cap: 'Locked',
        so: 'user_edit_ad',
      });
      expect(write.status).toBe(503);
      expect(write.json).toMatchObject({ success: false, msg: textContaining('busy') });
      expect(Date.now() - writeStarted).toBeLessThan(2000);
    } finally {
      // In a finally block so that a failed expectation does not leave the file locked for the
      // rest of the run.
      other.exec('ROLLBACK');
      other.close();
    }
    // The same kind of edit now succeeds, so it was the lock that caused the 503, and the server
    // needs no restart to recover.
    const after = await callApi(server.url, ADMIN, { user: owner, id: '1', cap: 'Free', so: 'user_edit_ad' });
    expect(after.json).toMatchObject({ success: true });
  });
});

describe('kill -9 in the middle of writing', () => {
  it('loses no acknowledged edit and leaves the database whole', async () => {
    const { file, owner } = freshDatabase('killed.db');
    const server = await spawnServer(['--db', file, '--quiet']);
    // The number of the latest edit the server confirmed; -1 means none. Edits in the loop are
    // awaited one by one, so a higher number was also written later.
    let acknowledged = -1;
    for (let i = 0; i < 40; i++) {
      const { json } = await callApi(server.url, ADMIN, {
        user: owner,
        id: '1',
        cap: `edit ${i}`,
        so: 'user_edit_ad',
      });
      if ((json as { success?: boolean }).success) acknowledged = i;
    }
    // Two more on their way when the server dies.
    const inFlight = [40, 41].map((i) =>
      callApi(server.url, ADMIN, { user: owner, id: '1', cap: `edit ${i}`, so: 'user_edit_ad' }).catch(
        () => null,
      ),
    );
    // Sent while both edits are started but not awaited. Their calls may fail with the connection,
    // which the catch above turns into null, counted below as not acknowledged.
    server.child.kill('SIGKILL');
    expect(await server.exited).toBe('SIGKILL');
    for (const [i, reply] of (await Promise.all(inFlight)).entries())
      if ((reply?.json as { success?: boolean } | undefined)?.success) acknowledged = 40 + i;
    // 39 is the last of the forty awaited edits (0 to 39). A lower number would mean that edits
    // were failing before the kill, and the comparison below would prove little.
    expect(acknowledged).toBeGreaterThanOrEqual(39);

    const again = await spawnServer(['--db', file, '--quiet']);
    try {
      const db = new Database(file, { readonly: true });
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const cap = db.prepare('SELECT cap FROM ads WHERE id = 1').pluck().get() as string;
      db.close();
      // At least, not equal: an edit can be committed and its reply lost in the kill. With 39
      // acknowledged, "edit 40" in the file passes and "edit 38" fails.
      expect(Number(cap.replace('edit ', ''))).toBeGreaterThanOrEqual(acknowledged);
      expect((await callApi(again.url, MAIN, { id: '1', so: 'get_bg_list' })).status).toBe(200);
    } finally {
      await killServer(again);
    }
  });
});

describe('SIGTERM', () => {
  it('stops taking connections, finishes a request in flight, and exits 0 within 10 s despite a trickler', async () => {
    const { file } = freshDatabase('stopped.db');
    const server = await spawnServer(['--db', file, '--quiet']);
    // 29 bytes long, so the finishing client sends one about every 34 ms and is done after a
    // second.
    const body = JSON.stringify({ id: '1', so: 'get_bg_list' });
    // One client will finish its body a second after the signal; another never will.
    const finishing = trickle(server.url, postHead(server.url, body), body, 1000 / body.length);
    // Six spaces are counted in the Content-Length but not sent: the head promises 35 bytes and 29
    // come, so this request cannot complete. Even those 29 take 11.6 s, longer than the server is
    // given to stop.
    const never = trickle(server.url, postHead(server.url, `${body}      `), body, 400);
    // Time for both heads to arrive, so that the requests are in flight when the signal comes.
    await delay(100);
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    // Long enough for the signal to be acted on, yet well before the finishing client has sent its
    // last byte.
    await delay(300);
    await expect(fetch(`${server.url}/church/offer.json`)).rejects.toThrow();
    expect(await server.exited).toBe(0);
    expect(Date.now() - signalled).toBeLessThan(10_000);
    expect(finishing.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(finishing.received()).toContain('"chData"');
    expect(never.received()).toBe('');
    finishing.end();
    never.end();
  }, 20_000);
});

describe('slow clients', () => {
  let server: ServerProcess;
  const sockets: Array<{ end(): void }> = [];
  beforeAll(async () => {
    const { file } = freshDatabase('slow.db');
    server = await spawnServer([
      '--db',
      file,
      '--quiet',
      '--request-timeout',
      '2000',
      '--headers-timeout',
      '1500',
    ]);
  });
  afterAll(async () => {
    // Ends the clients first, which also stops their timers; otherwise up to 200 of them would go
    // on ticking.
    for (const s of sockets) s.end();
    await killServer(server);
  });

  it('a client trickling its body is closed when its time is up', async () => {
    const body = JSON.stringify({ id: '1', so: 'get_bg_list' });
    // At 500 ms a byte the 29 bytes need 14.5 s, far beyond the 2 s request timeout set above.
    const slow = trickle(server.url, postHead(server.url, body), body, 500);
    sockets.push(slow);
    // The race bounds the wait: a server that keeps the connection open fails the expectation
    // below instead of hanging the test.
    await Promise.race([slow.closed, delay(8000)]);
    expect(slow.isClosed()).toBe(true);
    expect(slow.received()).not.toContain('"chData"');
  }, 15_000);

  it('with 200 clients trickling headers, an ordinary request is still answered at once', async () => {
    const { host } = new URL(server.url);
    for (let i = 0; i < 200; i++)
      sockets.push(
        trickle(
          server.url,
          `GET /church/offer.json HTTP/1.1\r\nHost: ${host}\r\n`,
          'X-Slow: '.repeat(100),
          200,
        ),
      );
    // Shorter than the 1.5 s headers timeout, so the slow connections are still open when the
    // timed request goes out. Their heads lack the closing blank line, and the 800 characters
    // dripped after them would take 160 s.
    await delay(500);
    const started = Date.now();
    const reply = await callApi(server.url, MAIN, { id: '1', so: 'get_bg_list' });
    expect(reply.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
