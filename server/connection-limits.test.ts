// Fair connections: one client address cannot hold every socket, and idle kept-alive sockets give way to
// new clients at the total cap. Linux routes all of 127/8 to loopback, so 127.0.0.2 is another client.
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { killServer, ServerProcess, spawnServer } from './testing/test-process';
import { startTestServer, TestServer } from './testing/test-server';

const FEED = '/church/offers.json';
const agents: http.Agent[] = [];

afterEach(() => {
  for (const agent of agents.splice(0)) agent.destroy();
});

/** `n` kept-alive sockets from `localAddress`, each with one request answered and now idle. */
async function holdIdle(url: string, n: number, localAddress = '127.0.0.1'): Promise<net.Socket[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: n });
  agents.push(agent);
  const sockets = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const req = http.get(`${url}${FEED}`, { agent, localAddress }, (res) => {
            expect(res.statusCode).toBe(200);
            res.resume();
            res.on('end', () => resolve(req.socket!));
          });
          req.on('error', reject);
        }),
    ),
  );
  expect(new Set(sockets).size).toBe(n);
  return sockets;
}

/** The status of a request on a fresh connection from `localAddress`. */
function get(url: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${url}${FEED}`, { agent: false, localAddress }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
  });
}

/** Opens a connection, sends a request and resolves with what came back before the server closed it. */
function answerBeforeClose(url: string, localAddress: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let got = '';
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      socket.write(`GET ${FEED} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`),
    );
    socket.on('data', (chunk: Buffer) => {
      got += chunk.toString();
      // Answered: the connection was let in; close it from this end.
      socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got));
  });
}

const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

describe('connections per client address (--max-connections-per-address)', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'parish-connections-'));
    server = await spawnServer([
      '--db',
      join(dir, 'parish.db'),
      '--demo',
      '--families',
      '5',
      '--quiet',
      '--max-connections-per-address',
      '20',
      '--keep-alive-timeout',
      '60000',
    ]);
  });
  afterAll(async () => {
    await killServer(server);
  });

  it('closes one more from a full address at once and answers every other address', async () => {
    const held = await holdIdle(server.url, 20);
    expect(await answerBeforeClose(server.url, '127.0.0.1')).toBe('');

    const statuses = await Promise.all(Array.from({ length: 15 }, () => get(server.url, '127.0.0.2')));
    expect(statuses).toEqual(Array.from({ length: 15 }, () => 200));
    expect(await answerBeforeClose(server.url, '127.0.0.3')).toMatch(/^HTTP\/1\.1 200 /);
    // The full address kept its own connections.
    expect(held.filter((s) => s.destroyed)).toEqual([]);

    // Once one of them closes, that address may connect again.
    held[0]!.destroy();
    await closed(held[0]!);
    await expect.poll(() => answerBeforeClose(server.url, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('the total cap on connections', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      limits: { maxConnections: 5, keepAliveTimeoutMs: 60_000, requestTimeoutMs: 60_000 },
    });
  });
  afterAll(() => server.close());

  it('closes an idle connection to let a new client in', async () => {
    const held = await holdIdle(server.url, 5);
    expect(await get(server.url, '127.0.0.2')).toBe(200);
    // One idle connection made room; the others stay open.
    await Promise.race(held.map(closed));
    expect(held.filter((s) => s.destroyed)).toHaveLength(1);
    held.forEach((s) => s.destroy());
  });

  it('refuses a new client only when every connection has a request in flight', async () => {
    const { hostname, port } = new URL(server.url);
    const connections = () =>
      new Promise<number>((resolve) => server.app.server.getConnections((_, n) => resolve(n)));
    await expect.poll(connections).toBe(0);
    let requests = 0;
    server.app.server.on('request', () => (requests += 1));
    // Each sends its headers and half a body: a request in flight that is not answered yet.
    const busy = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ host: hostname, port: Number(port) }, () => {
              socket.write(
                `POST /church_korvat/api/adchurch_korvat.php HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
                  'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
              );
              resolve(socket);
            });
            socket.on('error', () => undefined);
          }),
      ),
    );
    await expect.poll(() => requests).toBe(5);
    expect(await answerBeforeClose(server.url, '127.0.0.2')).toBe('');
    expect(busy.filter((s) => s.destroyed)).toEqual([]);

    // One of them gone, a new client gets in again.
    busy[0]!.destroy();
    await closed(busy[0]!);
    await expect.poll(() => answerBeforeClose(server.url, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /);
    busy.forEach((s) => s.destroy());
  });
});

describe('slow bodies', () => {
  const servers: TestServer[] = [];
  /** A server whose bodies must come at 1 kB a second after `graceMs`, at most 3 at once from one address. */
  const start = async (graceMs: number) => {
    const server = await startTestServer({
      limits: {
        bodyGraceMs: graceMs,
        minBodyBytesPerSecond: 1000,
        maxBodiesPerAddress: 3,
        requestTimeoutMs: 120_000,
      },
    });
    servers.push(server);
    return server;
  };
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  /** Headers that promise a body, then one byte of it, from `localAddress`; `answer` is what came back. */
  const slowBody = (server: TestServer, localAddress: string) => {
    const { hostname, port } = new URL(server.url);
    let got = '';
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      socket.write(
        `POST /church_korvat/api/adchurch_korvat.php HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
          'Content-Length: 60000\r\n\r\n{',
      ),
    );
    socket.on('data', (chunk: Buffer) => (got += chunk.toString()));
    socket.on('error', () => undefined);
    return { socket, answer: () => got };
  };

  /** The status of a light operation posted from `localAddress`. */
  const post = (server: TestServer, localAddress: string) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(
        `${server.url}/church_korvat/api/adchurch_korvat.php`,
        { method: 'POST', agent: false, localAddress },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ id: '1', so: 'get_bg_list' }));
    });

  it('only a few from one address at a time, while every other address is served', async () => {
    const server = await start(60_000);
    const slow = Array.from({ length: 10 }, () => slowBody(server, '127.0.0.1'));
    await expect.poll(() => slow.filter((s) => s.answer().startsWith('HTTP/1.1 503 ')).length).toBe(7);
    expect(await get(server.url, '127.0.0.2')).toBe(200);
    expect(await post(server, '127.0.0.2')).toBe(200);
    // The slow address itself has its bodies in flight taken.
    expect(await post(server, '127.0.0.1')).toBe(503);
    for (const s of slow) s.socket.destroy();
    await expect.poll(() => post(server, '127.0.0.1')).toBe(200);
  });

  it('are cut once they fall behind, long before the request timeout', async () => {
    const server = await start(500);
    const slow = Array.from({ length: 3 }, () => slowBody(server, '127.0.0.1'));
    await Promise.all(slow.map((s) => closed(s.socket)));
    expect(slow.map((s) => s.answer())).toEqual(['', '', '']);
    expect(await post(server, '127.0.0.1')).toBe(200);
  });
});
