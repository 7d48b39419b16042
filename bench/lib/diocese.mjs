// A diocese of 300 parishes of 2,000 members each served by one process, beside the same parish served
// alone: the start-up, the resident memory, and a Sunday surge at one parish while the others get light
// traffic, its p99 ratio (light requests during the surge over the idle ones) beside the parish alone's.
// Also runs on its own:
//   node bench/lib/diocese.mjs [parish.db]   (seeds a parish of 485 families, 2,000 members, when no file is given)
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { freePort, runWhenMain, startServer } from './process.mjs';
import { checkRow, ratioRow } from './report.mjs';
import { API, body, forSeconds, HEADERS, LIGHT, latencies, probeLight, rssMb, surge } from './surge.mjs';

const HEAVY = 'get_all_family';
export const DIOCESE_FAMILIES = 485;
const START_LIMIT_MS = 5000;

/** The Host header of parish `i`. */
const hostOf = (/** @type {number} */ i, /** @type {number} */ port) => `p${i}.diocese.test:${port}`;

/**
 * `db` copied for each of `count` parishes into `dir`, and the diocese file that lists them.
 * @param {string} db @param {string} dir @param {number} count @param {number} port
 */
function writeDiocese(db, dir, count, port) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const parishes = Array.from({ length: count }, (_, i) => {
    copyFileSync(db, join(dir, `p${i}.db`));
    return { name: `p${i}`, publicUrl: `http://${hostOf(i, port)}`, db: `p${i}.db` };
  });
  const file = join(dir, 'diocese.json');
  writeFileSync(file, JSON.stringify({ parishes }));
  return file;
}

/**
 * The light operation at a parish picked at random among `hosts`, `perSecond` times a second, each
 * sent without waiting for the others, until `done()`.
 * @param {string} url @param {string[]} hosts @param {number} perSecond @param {() => boolean} done
 */
async function lightTraffic(url, hosts, perSecond, done) {
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  const target = new URL(API, url);
  const text = body(LIGHT);
  /** @type {number[]} */
  const times = [];
  let errors = 0;
  /** @type {Promise<void>[]} */
  const sent = [];
  const one = () =>
    /** @type {Promise<void>} */ (
      new Promise((resolve) => {
        const start = performance.now();
        const host = hosts[Math.floor(Math.random() * hosts.length)];
        const req = request(
          target,
          {
            method: 'POST',
            agent,
            timeout: 10_000,
            headers: { ...HEADERS, 'Content-Length': text.length, Host: host },
          },
          (res) => {
            res.resume();
            res.on('end', () => {
              if (res.statusCode === 200) times.push(performance.now() - start);
              else errors++;
              resolve();
            });
          },
        );
        req.on('timeout', () => req.destroy());
        req.on('error', () => {
          errors++;
          resolve();
        });
        req.end(text);
      })
    );
  const gap = 1000 / perSecond;
  while (!done()) {
    sent.push(one());
    await new Promise((resolve) => setTimeout(resolve, gap));
  }
  await Promise.all(sent);
  agent.destroy();
  return latencies(times, errors);
}

/**
 * Starts a server with `args` on `port`, timed from the spawn to its start line.
 * @param {string} root @param {string[]} args @param {number} port @param {string} logFile @param {RegExp} [says]
 */
async function timedStart(root, args, port, logFile, says) {
  const started = performance.now();
  const server = await startServer({
    cwd: root,
    tsx: process.execPath,
    args: [
      '--import',
      'tsx',
      'server/main.ts',
      ...args,
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--quiet',
    ],
    logFile,
    ...(says ? { says } : {}),
  });
  return { server, startMs: performance.now() - started };
}

/**
 * One parish's idle light requests, then its surge with light requests probed meanwhile, and what else
 * `meanwhile` sends at the same time; the process's memory after.
 * @param {{ url: string, pid: number }} server @param {string | undefined} host
 * @param {number} seconds @param {number} connections
 * @param {() => Promise<unknown>} [meanwhile]
 */
async function surgeAtOne(server, host, seconds, connections, meanwhile) {
  const url = new URL(API, server.url).href;
  // The heavy reply built once, as a parish's first phones of the morning would.
  await surge({ url, body: body(HEAVY), connections: 1, seconds: 1, host });
  const idle = await probeLight(server.url, forSeconds(seconds), host);
  const [heavy, light, others] = await Promise.all([
    surge({ url, body: body(HEAVY), connections, seconds, host }),
    probeLight(server.url, forSeconds(seconds), host),
    meanwhile?.(),
  ]);
  return {
    idle,
    light,
    heavy: {
      p50: heavy.latency.p50,
      // autocannon counts whole milliseconds: a quicker p99 reads 0, which no ratio can stand on.
      p99: Math.max(1, heavy.latency.p99),
      rps: heavy.requests.average,
      errors: heavy.errors + (heavy.non2xx ?? 0) + heavy.timeouts,
    },
    others,
    rssMb: rssMb(server.pid),
  };
}

/**
 * @param {{
 *   root: string, db: string, logs: string, parishes?: number, seconds?: number, connections?: number,
 *   lightPerSecond?: number, maxOpen?: number, progress?: (text: string) => void,
 * }} options
 */
export async function dioceseBench({
  root,
  db,
  logs,
  parishes = 300,
  seconds = 15,
  connections = 100,
  lightPerSecond = 20,
  maxOpen,
  progress = () => undefined,
}) {
  mkdirSync(logs, { recursive: true });
  progress(`one parish alone: start, ${HEAVY} surge of ${connections} connections for ${seconds} s`);
  const alone = await timedStart(root, ['--db', db], await freePort(), join(logs, 'diocese-alone.log'));
  let single;
  try {
    single = { startMs: alone.startMs, ...(await surgeAtOne(alone.server, undefined, seconds, connections)) };
  } finally {
    await alone.server.stop();
  }

  const dir = join(root, 'bench', 'out', 'diocese');
  const port = await freePort();
  progress(`copying the parish for ${parishes} parishes`);
  const file = writeDiocese(db, dir, parishes, port);
  progress(
    `the diocese: start, the same surge at one parish, ${lightPerSecond} light requests a second at the others`,
  );
  const { server, startMs } = await timedStart(
    root,
    ['--diocese', file, ...(maxOpen ? ['--max-open-parishes', String(maxOpen)] : [])],
    port,
    join(logs, 'diocese.log'),
    /Diocese: .* listening on (http:\/\/[^\s,]+)/,
  );
  try {
    const startRssMb = rssMb(server.pid);
    const others = Array.from({ length: parishes - 1 }, (_, i) => hostOf(i + 1, port));
    const measured = await surgeAtOne(server, hostOf(0, port), seconds, connections, () =>
      lightTraffic(server.url, others, lightPerSecond, forSeconds(seconds)),
    );
    return { parishes, single, diocese: { startMs, startRssMb, ...measured } };
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Rows of the report. */
export function dioceseRows(/** @type {Awaited<ReturnType<typeof dioceseBench>>} */ result) {
  const { single, diocese, parishes } = result;
  const ratio = (/** @type {{ light: { p99: number | null }, idle: { p99: number | null } }} */ r) =>
    r.light.p99 !== null && r.idle.p99 ? r.light.p99 / r.idle.p99 : null;
  const others = /** @type {ReturnType<typeof latencies>} */ (diocese.others);
  return [
    ratioRow({
      figure: `diocese of ${parishes} parishes: start-up`,
      unit: 'ms',
      samples: [diocese.startMs],
      limit: `${START_LIMIT_MS} ms (one parish alone: ${single.startMs.toFixed(0)} ms)`,
      limitValue: START_LIMIT_MS,
      goal: 1,
    }),
    ratioRow({
      figure: `diocese: resident memory after the surge (${diocese.startRssMb.toFixed(0)} MB at start)`,
      unit: 'MB',
      samples: [diocese.rssMb],
      limit: 'one parish alone after the same surge',
      limitValue: single.rssMb,
      goal: 1.5,
    }),
    ratioRow({
      figure: `diocese: ${LIGHT} p99 during the surge over idle, at the surging parish`,
      unit: '',
      samples: [ratio(diocese)],
      limit: 'the same ratio of one parish alone',
      limitValue: ratio(single),
      goal: 1.25,
      digits: 1,
    }),
    ratioRow({
      figure: `diocese: ${HEAVY} p99 at the surging parish`,
      unit: 'ms',
      samples: [diocese.heavy.p99],
      limit: 'one parish alone',
      limitValue: single.heavy.p99,
      goal: 1.25,
    }),
    ratioRow({
      figure: `diocese: ${LIGHT} p99 at the other parishes meanwhile (p50 ${others.p50?.toFixed(1)} ms)`,
      unit: 'ms',
      samples: [others.p99],
      limit: `${LIGHT} p99 of one parish alone, idle`,
      limitValue: single.idle.p99,
      digits: 1,
    }),
    checkRow({
      figure: 'diocese: no errors at the surge nor at the others',
      value: diocese.heavy.errors + diocese.light.errors + others.errors === 0 ? 'yes' : 'no',
    }),
  ];
}

await runWhenMain(import.meta.url, 'diocese', dioceseBench, DIOCESE_FAMILIES);
