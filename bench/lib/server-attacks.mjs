// The reference server against two loads anonymous clients could send to wear it down, each beside the same
// load without the trick, on the same server in turns:
// - a flood of get_all_family with a new `id` each time (a field the operation ignores), against the same
//   flood with one fixed body: the server's resident memory, its throughput, a light operation's p99;
// - 10 connections sending refused advertisement edits as fast as they can, against none: the directory's
//   throughput.
//   node bench/lib/server-attacks.mjs [parish.db]   (seeds a 5,000-family parish when no file is given)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, runWhenMain, startServer } from './process.mjs';
import { ratioRow } from './report.mjs';
import { ADMIN, API, body, HEADERS, LIGHT, probeLight, rssMb, surge } from './surge.mjs';

const DIRECTORY = 'get_all_family';
/** Bounds from the issue the server was hardened for. */
const MEMORY_BOUND_MB = 600;
const THROUGHPUT_FLOOR = 0.8;
const LIGHT_P99_CEILING = 1.5;
const FLOOD_REQUEST = join(dirname(fileURLToPath(import.meta.url)), 'flood-request.cjs');

/**
 * The highest resident memory of `pid` while `work` runs, sampled every 100 ms.
 * @template T
 * @param {number} pid
 * @param {() => Promise<T>} work
 * @returns {Promise<{ result: T, peakMb: number }>}
 */
async function peakMemory(pid, work) {
  let peakMb = rssMb(pid);
  const timer = setInterval(() => (peakMb = Math.max(peakMb, rssMb(pid))), 100);
  try {
    return { result: await work(), peakMb };
  } finally {
    clearInterval(timer);
  }
}

/**
 * @param {{
 *   root: string, db: string, logs: string, seconds?: number, connections?: number, editors?: number,
 *   progress?: (text: string) => void,
 * }} options
 */
export async function serverAttacksBench({
  root,
  db,
  logs,
  seconds = 15,
  connections = 100,
  editors = 10,
  progress = () => undefined,
}) {
  const server = await startServer({
    cwd: root,
    tsx: process.execPath,
    args: ['--import', 'tsx', 'server/main.ts', '--db', db, '--port', String(await freePort()), '--quiet'],
    logFile: join(logs, 'server-attacks.log'),
  });
  try {
    const url = (/** @type {string} */ path) => new URL(path, server.url).href;
    /**
     * The directory from `connections` connections, with a light operation probed meanwhile. Every body is
     * made anew in both variants, so that the load generator's work is the same.
     * @param {string} id what the body's `id` is: `[new id]` for a new one each time
     */
    const directory = async (id) => {
      let done = false;
      const [load, light] = await Promise.all([
        surge({
          url: url(API),
          body: body(DIRECTORY, id),
          requests: [{ setupRequest: FLOOD_REQUEST }],
          connections,
          seconds,
        }).finally(() => (done = true)),
        probeLight(server.url, () => done),
      ]);
      return { load, light };
    };
    const listed = await fetch(url(API), { method: 'POST', headers: HEADERS, body: body('get_family') });
    /** @type {unknown} */
    const reply = JSON.parse(await listed.text());
    const families =
      reply !== null && typeof reply === 'object' && 'profiles' in reply && Array.isArray(reply.profiles)
        ? reply.profiles.length
        : 0;

    progress(`${DIRECTORY}, one fixed body: ${connections} connections, ${seconds} s, ${LIGHT} probed`);
    const fixed = await peakMemory(server.pid, () => directory('1'));
    progress(`${DIRECTORY} with a new id each time: ${connections} connections, ${seconds} s`);
    const flood = await peakMemory(server.pid, () => directory('[new id]'));
    const figures = (/** @type {import('autocannon').Result} */ r) => ({
      rps: r.requests.average,
      p99: r.latency.p99,
      requests: r.requests.total,
      errors: r.errors + r.timeouts + (r.non2xx ?? 0),
    });
    /**
     * The directory while `editors` connections send `sent` to `path` as fast as they can.
     * @param {string} path
     * @param {object} sent
     */
    const alongside = async (path, sent) => {
      const [{ load }, others] = await Promise.all([
        directory('1'),
        surge({ url: url(path), body: JSON.stringify(sent), connections: editors, seconds, workers: 0 }),
      ]);
      return { directory: figures(load), others: figures(others) };
    };
    progress(`${DIRECTORY} while ${editors} connections send refused advertisement edits`);
    // No such owner: refused, and nothing is written.
    const refused = await alongside(ADMIN, {
      user: 'not-the-owner',
      id: '1',
      cap: 'Mine',
      so: 'user_edit_ad',
    });
    progress(`${DIRECTORY} while ${editors} connections send ${LIGHT}, a read as cheap as a refusal`);
    const reads = await alongside(API, { id: '1', so: LIGHT });
    return {
      families,
      seconds,
      connections,
      editors,
      fixed: { directory: figures(fixed.result.load), light: fixed.result.light, peakMb: fixed.peakMb },
      flood: { directory: figures(flood.result.load), light: flood.result.light, peakMb: flood.peakMb },
      refusedEdits: refused,
      cheapReads: reads,
    };
  } finally {
    await server.stop();
  }
}

/**
 * Rows of the report. Throughput is compared as time per reply, so that "at least 0.8x" is a ratio of at
 * most 1.25.
 * @param {Awaited<ReturnType<typeof serverAttacksBench>>} result
 */
export function serverAttacksRows(result) {
  // A load that got no reply at all took at least the whole run for one.
  const perReply = (/** @type {number} */ rps) => (rps > 0 ? 1000 / rps : result.seconds * 1000);
  const { fixed, flood, refusedEdits, cheapReads } = result;
  const flooding = `${DIRECTORY} flood, a new id each time (${result.families} families, ${result.connections} connections)`;
  const refusing = `${DIRECTORY} while ${result.editors} connections send refused edits (${refusedEdits.others.requests} sent)`;
  return [
    ratioRow({
      figure: `server ${flooding}: peak resident memory (fixed body ${fixed.peakMb.toFixed(0)} MB)`,
      unit: 'MB',
      samples: [flood.peakMb],
      limit: 'bound',
      limitValue: MEMORY_BOUND_MB,
      goal: 1,
    }),
    ratioRow({
      figure: `server ${flooding}: time per reply at ${flood.directory.rps.toFixed(0)} req/s`,
      unit: 'ms',
      samples: [perReply(flood.directory.rps)],
      limit: `same load, one fixed body (${fixed.directory.rps.toFixed(0)} req/s)`,
      limitValue: perReply(fixed.directory.rps),
      goal: 1 / THROUGHPUT_FLOOR,
      digits: 2,
    }),
    ratioRow({
      figure: `server ${LIGHT} during the ${DIRECTORY} flood: p99`,
      unit: 'ms',
      samples: [flood.light.p99],
      limit: 'during the fixed-body load',
      limitValue: fixed.light.p99,
      goal: LIGHT_P99_CEILING,
      digits: 1,
    }),
    ratioRow({
      figure: `server ${refusing}: time per reply at ${refusedEdits.directory.rps.toFixed(0)} req/s`,
      unit: 'ms',
      samples: [perReply(refusedEdits.directory.rps)],
      limit: `without them (${fixed.directory.rps.toFixed(0)} req/s)`,
      limitValue: perReply(fixed.directory.rps),
      goal: 1 / THROUGHPUT_FLOOR,
      digits: 2,
    }),
    // What a refusal costs beyond any request as cheap: a refused edit that emptied the cache would show here.
    ratioRow({
      figure: `server ${refusing}: time per reply`,
      unit: 'ms',
      samples: [perReply(refusedEdits.directory.rps)],
      limit: `${result.editors} connections of ${LIGHT} instead (${cheapReads.others.requests} sent, ${cheapReads.directory.rps.toFixed(0)} req/s)`,
      limitValue: perReply(cheapReads.directory.rps),
      goal: 1 / THROUGHPUT_FLOOR,
      digits: 2,
    }),
  ];
}

await runWhenMain(import.meta.url, 'attacks', serverAttacksBench);
