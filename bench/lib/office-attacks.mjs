// The office page against the costly work an attacker can make it do, on a copy of the bench's parish:
// - a burst of wrong sign-ins from as many client addresses (behind --trust-proxy), each with a name of its
//   own, so that no slow-down spares the password checks: two requests a light client keeps making (a
//   cached API reply, and the office's stylesheet, compressed as it goes out on the thread pool scrypt
//   shares) timed beside it, against the same requests on the idle server;
// - uploads of a picture just under the pixel limit sent at once from a signed-in office: the server's
//   peak resident memory, and the light requests meanwhile.
//   node bench/lib/office-attacks.mjs [parish.db]   (seeds a 5,000-family parish when no file is given)
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { addOfficeAccount, csrfOf, officeSession } from './office-session.mjs';
import { freePort, runWhenMain, startServer } from './process.mjs';
import { ratioRow } from './report.mjs';
import { forSeconds, latencies, probeLight, rssMb } from './surge.mjs';

const STYLESHEET = 'office/office.css';
/** Bounds from the issue the office was hardened for. */
const LIGHT_P99_CEILING = 3;
const MEMORY_BOUND_MB = 600;

/**
 * The stylesheet asked one request after another on one kept-alive connection until `done()`.
 * @param {string} url
 * @param {() => boolean} done
 */
async function probeStylesheet(url, done) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  /** @type {number[]} */
  const times = [];
  let errors = 0;
  try {
    while (!done()) {
      const start = performance.now();
      const status = await /** @type {Promise<number>} */ (
        new Promise((resolve) => {
          const req = request(
            new URL(STYLESHEET, url),
            { agent, timeout: 30_000, headers: { 'Accept-Encoding': 'br, gzip' } },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('timeout', () => req.destroy());
          req.on('error', () => resolve(0));
          req.end();
        })
      );
      if (status === 200) times.push(performance.now() - start);
      else errors++;
    }
  } finally {
    agent.destroy();
  }
  return latencies(times, errors);
}

/**
 * Both light probes until `done()`.
 * @param {string} url
 * @param {() => boolean} done
 */
const probes = async (url, done) => {
  const [api, stylesheet] = await Promise.all([probeLight(url, done), probeStylesheet(url, done)]);
  return { api, stylesheet };
};

/**
 * The highest resident memory of `pid` while `work` runs, sampled every 100 ms.
 * @template T
 * @param {number} pid
 * @param {() => Promise<T>} work
 */
async function peakMemory(pid, work) {
  const beforeMb = rssMb(pid);
  let peakMb = beforeMb;
  const timer = setInterval(() => (peakMb = Math.max(peakMb, rssMb(pid))), 100);
  try {
    return { result: await work(), beforeMb, peakMb };
  } finally {
    clearInterval(timer);
  }
}

/**
 * @param {{
 *   root: string, db: string, logs: string, tries?: number, uploads?: number, idleSeconds?: number,
 *   pixels?: number, progress?: (text: string) => void,
 * }} options
 */
export async function officeAttacksBench({
  root,
  db,
  logs,
  tries = 256,
  uploads = 100,
  idleSeconds = 5,
  pixels = 7070,
  progress = () => undefined,
}) {
  // Sign-ins and uploads write: the bench's parish stays as it was.
  const dir = join(dirname(db), 'office-attacks');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const copy = join(dir, 'parish.db');
  copyFileSync(db, copy);
  const once = addOfficeAccount(root, copy, 'benchclerk');

  const server = await startServer({
    cwd: root,
    tsx: process.execPath,
    args: [
      '--import',
      'tsx',
      'server/main.ts',
      '--db',
      copy,
      '--port',
      String(await freePort()),
      '--quiet',
      '--trust-proxy',
      '127.0.0.1',
    ],
    logFile: join(logs, 'office-attacks.log'),
  });
  try {
    const origin = server.url.replace(/\/$/, '');
    progress(`light requests on the idle server, ${idleSeconds} s`);
    const idle = await probes(server.url, forSeconds(idleSeconds));

    // The uploads first: the memory the password checks leave to the allocator would count as theirs.
    progress(`a ${pixels}x${pixels} 16-bit PNG, uploaded ${uploads} times at once`);
    const png = await sharp({ create: { width: pixels, height: pixels, channels: 3, background: '#3f6fb3' } })
      .toColourspace('rgb16')
      .png({ compressionLevel: 9 })
      .toBuffer();
    const cookie = await officeSession(server.url, 'benchclerk', once);
    const formPage = await fetch(new URL('office/bulletins/news/new', server.url), {
      headers: { cookie: `office_session=${cookie}` },
    });
    const csrf = csrfOf(await formPage.text());
    let uploading = true;
    const upload = async (/** @type {number} */ i) => {
      const form = new FormData();
      form.set('csrf', csrf);
      form.set('msg', `Bench upload ${i}`);
      form.set('picture', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'large.png');
      const res = await fetch(new URL('office/bulletins/news', server.url), {
        method: 'POST',
        // Each from an address of its own, so that the cap on bodies in flight from one spares them all.
        headers: { origin, cookie: `office_session=${cookie}`, 'x-forwarded-for': `10.9.${i}.1` },
        body: form,
        redirect: 'manual',
      }).catch(() => undefined);
      return res?.status ?? 0;
    };
    const uploaded = await peakMemory(server.pid, () =>
      Promise.all([
        Promise.all(Array.from({ length: uploads }, (_, i) => upload(i))).finally(() => (uploading = false)),
        probes(server.url, () => !uploading),
      ]),
    );
    const [uploadStatuses, duringUploads] = uploaded.result;
    progress(`${tries} wrong sign-ins at once, each from an address and with a name of its own`);
    let signing = true;
    const started = performance.now();
    const [statuses, duringSignIns] = await Promise.all([
      Promise.all(
        Array.from({ length: tries }, (_, i) =>
          fetch(new URL('office/sign-in', server.url), {
            method: 'POST',
            headers: { origin, 'x-forwarded-for': `10.${i >> 8}.${i & 255}.1` },
            body: new URLSearchParams({ name: `guess${i}`, password: 'not the password' }),
          }).then(
            (res) => res.status,
            () => 0,
          ),
        ),
      ).finally(() => (signing = false)),
      probes(server.url, () => !signing),
    ]);
    const burstMs = performance.now() - started;
    const count = (/** @type {number} */ s) => statuses.filter((x) => x === s).length;

    return {
      tries,
      burstMs,
      signIns: { refused: count(401), busy: count(503), other: statuses.length - count(401) - count(503) },
      idle,
      duringSignIns,
      uploads,
      pngBytes: png.length,
      uploaded: {
        added: uploadStatuses.filter((s) => s === 303).length,
        askedAgain: uploadStatuses.filter((s) => s === 400).length,
        // One address may send only so many bodies at once: the others get a 503 and the connection
        // closed, which a client still sending sees as a cut.
        refusedAtOnce: uploadStatuses.filter((s) => s === 503 || s === 0).length,
        failed: uploadStatuses.filter((s) => ![303, 400, 503, 0].includes(s)).length,
      },
      beforeUploadsMb: uploaded.beforeMb,
      duringUploads,
      uploadPeakMb: uploaded.peakMb,
    };
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** @param {Awaited<ReturnType<typeof officeAttacksBench>>} result */
export function officeAttacksRows(result) {
  const { idle, duringSignIns, duringUploads, signIns, uploaded } = result;
  const burst = `during ${result.tries} wrong sign-ins at once from as many addresses (${signIns.refused} checked, ${signIns.busy} busy, ${(result.burstMs / 1000).toFixed(1)} s)`;
  const uploads = `${result.uploads} uploads at once of a ${(result.pngBytes / 1024).toFixed(0)} kB 50 MP 16-bit PNG (${uploaded.added} added, ${uploaded.askedAgain} asked to send again, ${uploaded.refusedAtOnce} refused as too many at once, ${uploaded.failed} failed)`;
  return [
    ratioRow({
      figure: `office: a cached API reply ${burst}: p99`,
      unit: 'ms',
      samples: [duringSignIns.api.p99],
      limit: 'idle server',
      limitValue: idle.api.p99 ?? undefined,
      goal: LIGHT_P99_CEILING,
      digits: 1,
    }),
    ratioRow({
      figure: `office: its stylesheet, compressed on the thread pool, ${burst}: p99`,
      unit: 'ms',
      samples: [duringSignIns.stylesheet.p99],
      limit: 'idle server',
      limitValue: idle.stylesheet.p99 ?? undefined,
      goal: LIGHT_P99_CEILING,
      digits: 1,
    }),
    ratioRow({
      figure: `office: ${uploads}: peak resident memory (${result.beforeUploadsMb.toFixed(0)} MB before)`,
      unit: 'MB',
      samples: [result.uploadPeakMb],
      limit: 'bound',
      limitValue: MEMORY_BOUND_MB,
      goal: 1,
    }),
    ratioRow({
      figure: `office: its stylesheet during the uploads (${duringUploads.stylesheet.errors} errors): p99`,
      unit: 'ms',
      samples: [duringUploads.stylesheet.p99],
      limit: 'idle server',
      limitValue: idle.stylesheet.p99 ?? undefined,
      goal: LIGHT_P99_CEILING,
      digits: 1,
    }),
  ];
}

await runWhenMain(import.meta.url, 'office-attacks', officeAttacksBench);
