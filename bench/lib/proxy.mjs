// The app and the API through the TLS proxy the README recommends: Caddy with the repository's own
// Caddyfile (HTTP/2, compression left to the server's stored bytes), behind a few settings that only a
// machine without a public name needs (certificates from Caddy's own local authority, ports of its own).
// The cold start, the dashboard and the server's surge through it, each beside the same taken directly.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { delay } from './process.mjs';
import { ratioRow } from './report.mjs';
import { startupBench } from './startup.mjs';
import { API, body, surge } from './surge.mjs';

export const CADDYFILE = join(dirname(fileURLToPath(import.meta.url)), '../../Caddyfile');
const SURGED = ['get_all_family', 'get_family_mob'];

/**
 * Answers once the proxy serves the app's page over TLS.
 * @param {string} url
 */
function served(url) {
  return new Promise((resolve) => {
    const req = request(url, { rejectUnauthorized: false, timeout: 2000 }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', () => resolve(false));
    req.on('timeout', () => req.destroy());
    req.end();
  });
}

/**
 * Caddy in front of `upstream` on 127.0.0.1:`port`, its state and log in `dir`.
 * @param {{ caddy: string, port: number, httpPort: number, upstream: string, dir: string }} options
 */
export async function startCaddy({ caddy, port, httpPort, upstream, dir }) {
  mkdirSync(dir, { recursive: true });
  const config = join(dir, 'Caddyfile');
  writeFileSync(
    config,
    `{
\tadmin off
\tlocal_certs
\tskip_install_trust
\thttp_port ${httpPort}
\thttps_port ${port}
\tstorage file_system ${join(dir, 'data')}
}
import ${CADDYFILE}
`,
  );
  const url = `https://127.0.0.1:${port}/`;
  const log = createWriteStream(join(dir, 'caddy.log'));
  const child = spawn(caddy, ['run', '--adapter', 'caddyfile', '--config', config], {
    env: {
      ...process.env,
      PARISH_SITE: `127.0.0.1:${port}`,
      PARISH_UPSTREAM: upstream,
      XDG_DATA_HOME: join(dir, 'data'),
      XDG_CONFIG_HOME: join(dir, 'config'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  let exited = false;
  const exit = new Promise((resolve) => child.on('exit', () => resolve((exited = true))));
  const stop = async () => {
    if (!exited) child.kill('SIGTERM');
    await exit;
  };
  const deadline = Date.now() + 30_000;
  while (!(await served(url))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`Caddy did not serve ${url}; see ${join(dir, 'caddy.log')}`);
    }
    await delay(200);
  }
  return { url, pid: child.pid, stop };
}

/**
 * The cold start through the proxy (app and both static pages, in turns), then the surge of each heavy
 * operation directly and through it, in turns.
 * @param {{
 *   browser: import('playwright-core').Browser, proxyUrl: string, directUrl: string, limitPath: string,
 *   dashboardPath: string, runs: number, warmUp: boolean, seconds: number, connections: number,
 *   progress: (text: string) => void,
 * }} options
 */
export async function proxyBench(options) {
  const { browser, proxyUrl, directUrl, runs, warmUp, seconds, connections, progress } = options;
  const starts = await startupBench({
    browser,
    baseUrl: proxyUrl,
    limitPath: options.limitPath,
    dashboardPath: options.dashboardPath,
    runs,
    warmUp,
    contextOptions: { ignoreHTTPSErrors: true },
    progress,
  });
  const surges = [];
  for (const so of SURGED) {
    progress(`${so}: ${connections} connections, ${seconds} s, directly and then through the proxy`);
    const direct = await surge({ url: new URL(API, directUrl).href, body: body(so), connections, seconds });
    const proxied = await surge({ url: new URL(API, proxyUrl).href, body: body(so), connections, seconds });
    const figures = (/** @type {import('autocannon').Result} */ r) => ({
      rps: r.requests.average,
      // autocannon counts whole milliseconds: a quicker p99 reads 0, which no ratio can stand on.
      p99: Math.max(1, r.latency.p99),
      errors: r.errors + (r.non2xx ?? 0) + r.timeouts,
    });
    surges.push({ so, direct: figures(direct), proxied: figures(proxied) });
  }
  return { starts, surges };
}

/**
 * Rows: each figure through the proxy beside the same figure taken directly in the same run.
 * @param {Awaited<ReturnType<typeof proxyBench>>} proxied
 * @param {Awaited<ReturnType<typeof startupBench>>} direct
 */
export function proxyRows(proxied, direct) {
  const perReply = (/** @type {number} */ rps) => (rps > 0 ? 1000 / rps : null);
  return [
    .../** @type {const} */ ([
      ['start picture painted (slow 4G)', 'ms'],
      ['dashboard drawn, tapping at the first paint', 'dashboardMs'],
    ]).map(([figure, key]) =>
      ratioRow({
        figure: `through Caddy (TLS, HTTP/2): ${figure}`,
        unit: 'ms',
        samples: proxied.starts.app.map((s) => s[key]),
        limit: 'the same, directly',
        limitSamples: direct.app.map((s) => s[key]),
        goal: 1.1,
      }),
    ),
    ...proxied.surges.flatMap((s) => [
      ratioRow({
        figure: `through Caddy: server ${s.so} time per reply at ${s.proxied.rps.toFixed(0)} req/s (${s.proxied.errors} errors)`,
        unit: 'ms',
        samples: [perReply(s.proxied.rps)],
        limit: `the same, directly (${s.direct.rps.toFixed(0)} req/s)`,
        limitValue: perReply(s.direct.rps),
        goal: 1.1,
        digits: 2,
      }),
      ratioRow({
        figure: `through Caddy: server ${s.so} p99`,
        unit: 'ms',
        samples: [s.proxied.p99],
        limit: 'the same, directly',
        limitValue: s.direct.p99,
        goal: 1.1,
      }),
    ]),
  ];
}
