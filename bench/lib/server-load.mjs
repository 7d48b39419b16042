// The reference server under a Sunday surge: autocannon against the three directory operations, a light
// operation probed meanwhile, a bare node:http server sending the same bytes as the yardstick, and the
// memory that clients who never read their reply cost. Also runs on its own:
//   node bench/lib/server-load.mjs [parish.db]   (seeds a 5,000-family parish when no file is given)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { delay, freePort, runWhenMain, startServer } from './process.mjs';
import { checkRow, ratioRow } from './report.mjs';
import { API, APP_TYPE, body, forSeconds, LIGHT, probeLight, rssMb, surge } from './surge.mjs';

const HEAVY = ['get_all_family', 'get_family_mob', 'get_family'];

const figures = (/** @type {import('autocannon').Result} */ r) => ({
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
  errors: r.errors + (r.non2xx ?? 0),
  timeouts: r.timeouts,
  requests: r.requests.total,
  bytesPerReply: r.requests.total > 0 ? r.throughput.total / r.requests.total : 0,
});

/**
 * The reply's bytes as they went over the wire (still brotli-encoded).
 * @param {string} baseUrl
 * @param {string} so
 * @returns {Promise<Buffer>}
 */
function rawReply(baseUrl, so) {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(API, baseUrl),
      { method: 'POST', headers: { 'Content-Type': APP_TYPE, 'Accept-Encoding': 'br' } },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (/** @type {Buffer} */ c) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200 && res.headers['content-encoding'] === 'br'
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`${so}: HTTP ${res.statusCode}, encoding ${res.headers['content-encoding']}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body(so));
  });
}

/**
 * @param {string} dir
 * @param {string} logFile
 * @returns {Promise<{ url: string, stop: () => void }>}
 */
function startBare(dir, logFile) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(dirname(fileURLToPath(import.meta.url)), 'bare-server.mjs'), dir],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const onData = (/** @type {Buffer} */ chunk) => {
      output += chunk.toString();
      const port = /listening (\d+)/.exec(output)?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}/`, stop: () => child.kill('SIGKILL') });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (/** @type {Buffer} */ c) => writeFileSync(logFile, c, { flag: 'a' }));
    child.on('exit', (code) => reject(new Error(`the bare server exited (${code})\n${output}`)));
  });
}

/**
 * Clients that ask for the whole directory and never read a byte of it.
 * @param {string} url
 * @param {number} count
 */
async function stalledReaders(url, count) {
  const { hostname, port } = new URL(url);
  const text = body('get_all_family');
  const head =
    `POST /${API} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: ${APP_TYPE}\r\n` +
    `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`;
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        /** @type {Promise<import('node:net').Socket>} */ (
          new Promise((resolve, reject) => {
            const socket = connect(Number(port), hostname, () => {
              socket.pause();
              socket.write(head);
              resolve(socket);
            });
            socket.on('error', reject);
          })
        ),
    ),
  );
  return () => sockets.forEach((s) => s.destroy());
}

async function timedLight(/** @type {string} */ url) {
  const start = performance.now();
  const res = await fetch(new URL(API, url), {
    method: 'POST',
    headers: { 'Content-Type': APP_TYPE },
    body: body(LIGHT),
  });
  await res.text();
  return { ms: performance.now() - start, status: res.status };
}

/**
 * @param {{
 *   root: string, db: string, logs: string, seconds?: number, connections?: number, settleMs?: number,
 *   progress?: (text: string) => void,
 * }} options
 */
export async function serverLoadBench({
  root,
  db,
  logs,
  seconds = 15,
  connections = 100,
  settleMs = 3000,
  progress = () => undefined,
}) {
  mkdirSync(logs, { recursive: true });
  const server = await startServer({
    cwd: root,
    tsx: process.execPath,
    args: [
      '--import',
      'tsx',
      'server/main.ts',
      '--db',
      db,
      '--port',
      String(await freePort()),
      '--host',
      '127.0.0.1',
    ],
    logFile: join(logs, 'server-load.log'),
  });
  const bytesDir = mkdtempSync(join(tmpdir(), 'parish-bare-'));
  let bare;
  try {
    for (const so of HEAVY) writeFileSync(join(bytesDir, so), await rawReply(server.url, so));
    bare = await startBare(bytesDir, join(logs, 'bare-server.log'));
    /**
     * @param {string} url
     * @param {string} so
     */
    const heavy = (url, so) =>
      surge({
        url: url.startsWith(server.url) ? new URL(API, url).href : new URL(so, url).href,
        body: body(so),
        connections,
        seconds,
      });
    progress(`${LIGHT} alone on the idle server, ${seconds} s`);
    const idleLight = await probeLight(server.url, forSeconds(seconds));
    const ops = [];
    for (const so of HEAVY) {
      progress(`${so}: reference server, ${connections} connections, ${seconds} s, with ${LIGHT} probed`);
      const [parishRun, light] = await Promise.all([
        heavy(server.url, so),
        probeLight(server.url, forSeconds(seconds)),
      ]);
      progress(`${so}: bare node:http server, same bytes`);
      const bareRun = await heavy(bare.url, so);
      const parish = figures(parishRun);
      const yardstick = figures(bareRun);
      ops.push({
        so,
        parish,
        bare: yardstick,
        ratio: yardstick.rps > 0 ? parish.rps / yardstick.rps : 0,
        light,
        brBytes: readFileSync(join(bytesDir, so)).length,
      });
    }

    progress('50 clients that ask for the directory and never read it');
    await timedLight(server.url);
    const before = rssMb(server.pid);
    const release = await stalledReaders(server.url, 50);
    await delay(settleMs);
    const after = rssMb(server.pid);
    const light = await timedLight(server.url);
    release();
    return {
      ops,
      idleLight,
      memory: { beforeMb: before, afterMb: after, addedMb: after - before, lightMs: light.ms },
    };
  } finally {
    bare?.stop();
    await server.stop();
    rmSync(bytesDir, { recursive: true, force: true });
  }
}

/**
 * Rows of the report. Throughput is compared as time per reply, so that "at least half the bare server's
 * throughput" is a ratio of at most 2; latencies against the bare server's and the idle server's.
 */
export function serverLoadRows(/** @type {Awaited<ReturnType<typeof serverLoadBench>>} */ result) {
  /** @type {import('./report.mjs').Row[]} */
  const rows = [];
  const perReply = (/** @type {number} */ rps) => (rps > 0 ? 1000 / rps : null);
  for (const op of result.ops) {
    rows.push(
      ratioRow({
        figure: `server ${op.so}: time per reply at ${op.parish.rps.toFixed(0)} req/s (${(op.brBytes / 1024).toFixed(0)} kB br)`,
        unit: 'ms',
        samples: [perReply(op.parish.rps)],
        limit: `bare node:http, same bytes (${op.bare.rps.toFixed(0)} req/s)`,
        limitValue: perReply(op.bare.rps),
        goal: 2,
        digits: 2,
      }),
      ratioRow({
        figure: `server ${op.so}: p99 (p50 ${op.parish.p50.toFixed(0)} ms)`,
        unit: 'ms',
        samples: [op.parish.p99],
        limit: 'bare node:http p99, same bytes',
        limitValue: op.bare.p99,
        goal: 1.25,
      }),
      ratioRow({
        figure: `server ${LIGHT} during the ${op.so} surge: p99`,
        unit: 'ms',
        samples: [op.light.p99],
        limit: `${LIGHT} p99 on the idle server`,
        limitValue: result.idleLight.p99,
        goal: 3,
        // Well under a millisecond on a quick machine.
        digits: 1,
      }),
      checkRow({
        figure: `server ${op.so}: no errors, no timeouts`,
        value: op.parish.errors + op.parish.timeouts === 0 ? 'yes' : 'no',
      }),
    );
  }
  rows.push(
    ratioRow({
      figure: 'server: memory added by 50 unread directories',
      unit: 'MB',
      samples: [Math.max(0, result.memory.addedMb)],
      limit: 'bound',
      limitValue: 50,
      goal: 1,
      digits: 1,
    }),
  );
  return rows;
}

await runWhenMain(import.meta.url, 'load', serverLoadBench);
