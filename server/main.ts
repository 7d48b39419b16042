// Runs the reference parish server; `npm run serve -- --help` lists its settings.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_ALLOWED_ORIGINS, buildServer } from './app';
import { readDiocese } from './diocese/diocese-file';
import { buildDiocese, DEFAULT_MAX_OPEN_PARISHES } from './diocese-server';
import type { AccessLog } from './plugins/access-log';
import { otherApiOrigins, SAME_ORIGIN_BUILD } from './start/app-origin';
import { batchedLines } from './start/batched-lines';
import { listenAddresses } from './start/listen-addresses';
import { BUSY_TIMEOUT_MS, openExisting, openServerDatabase, StartupError } from './db/database';
import { LiveDatabase } from './db/database-watch';
import { DEFAULT_LIMITS } from './plugins/connection-limits';
import { parseProxyTrust, ProxyTrust } from './guards/proxy-trust';
import { DEFAULT_BROTLI_QUALITY, DEFAULT_CACHE_BYTES, DEFAULT_MAX_BUILDS } from './api/reply-cache';
import { DEFAULT_FAMILIES, openParishDatabase } from './demo/seed';
import { DEFAULT_TIME_ZONE, isTimeZone } from '../contract/event-calendar';

/**
 * The defaults in brackets are typed out by hand, while settings takes many of them from imported
 * constants: a constant that changes must be changed here as well.
 */
const HELP = `usage: npm run serve -- [settings], all optional:
  --db FILE            the parish database (server/data/parish.db); it must exist unless --demo is given
  --diocese FILE       serve every parish of a diocese file instead, each under its own host names with
                       its own database (README: A diocese on one server); --db, --demo, --public-url,
                       --allow-host and --members-only are then each parish's own, in that file
  --max-open-parishes N  parishes of the diocese open at once; the one unused the longest is closed (32)
  --demo               make the demo parish in --db when the file does not exist (--families N, 600)
  --port N --host H    where to listen (8100, 127.0.0.1)
  --app-dir DIR        the built app to serve at /
  --public-url URL     the address phones reach the server by (for picture addresses in replies)
  --allow-origin URL   a page origin that may read and write besides the server's own (repeatable)
  --allow-host HOST    a Host header (name:port) to answer besides the server's own (repeatable);
                       any Host not the server's own nor allowed gets a 421
  --trust-proxy P      the proxy in front: its addresses (loopback, 10.0.0.5, 10.0.0.0/24; repeatable,
                       or comma-separated) or how many proxies are in front (1); alone, loopback. The
                       client is then the rightmost X-Forwarded-For address not of those proxies, and
                       the host (when allowed) and scheme come from their X-Forwarded-Host and -Proto
  --cache-mb N         byte cap of the reply cache in MB (64); --brotli-quality Q (9)
  --max-builds N       replies built and compressed at once; a request beyond them gets a 503 (CPUs, 4 at least)
  --request-timeout MS (30000) --headers-timeout MS (10000) --keep-alive-timeout MS (5000)
  --max-connections N  (2000); at the cap the longest idle connection is closed to make room
  --max-connections-per-address N  connections at once from one client address (256)
  --busy-timeout MS    how long a write waits for another program's lock (150)
  --office-idle-minutes N   an office session not used this long ends (30)
  --office-session-hours N  an office session ends this long after sign-in, however used (12)
  --office-picture-mb N     the largest picture the office page takes, in MB (8)
  --members-only       every API operation and the pictures it names need a phone joined with a join
                       code (npm run parish -- join-code add FAMILY_ID)
  --time-zone ZONE     the parish's time zone, which the events' times are in (Asia/Kolkata)
  --quiet              no access log on stdout`;

/** A request in flight gets this long after SIGTERM before its connection is closed. */
const SHUTDOWN_GRACE_MS = 5_000;

/** `--port -1` as `--port=-1`, so that a negative number gets the setting's own message. */
function joinNegativeNumbers(argv: string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const next = argv[i + 1];
    // Only a bare long option followed by a dash and a digit is joined. `--port=5` already holds
    // its value and fails the first pattern, and `--demo --quiet` fails the second. Left apart,
    // parseArgs in strict mode would refuse `--port -1` as ambiguous, before the range check could
    // speak.
    if (/^--[a-z-]+$/.test(arg) && next !== undefined && /^-\d/.test(next)) {
      joined.push(`${arg}=${next}`);
      // The value went into the joined word, so the loop steps over it.
      i++;
    } else joined.push(arg);
  }
  return joined;
}

/** `--trust-proxy` given alone, as it was before it took a value: the proxy on this machine. */
function bareTrustProxy(argv: string[]): string[] {
  // parseArgs refuses a string option without a value, so one is filled in when the list ends here
  // or another long option follows: `--trust-proxy --quiet` becomes `--trust-proxy=loopback
  // --quiet`. `--trust-proxy 1` is left as it is. This runs before joinNegativeNumbers, which
  // still sees the untouched words.
  return argv.map((arg, i) =>
    arg === '--trust-proxy' && (argv[i + 1] === undefined || argv[i + 1]!.startsWith('--'))
      ? '--trust-proxy=loopback'
      : arg,
  );
}

function proxyTrust(values: string[]): ProxyTrust | undefined {
  // Without the option there is no proxy trust at all, which is not the same as the loopback of a
  // bare `--trust-proxy`.
  if (values.length === 0) return undefined;
  try {
    return parseProxyTrust(values);
  } catch (e) {
    // Rethrown as a StartupError, so that the catch at the end of the program prints the message
    // alone.
    throw new StartupError((e as Error).message);
  }
}

/**
 * Reads the words in two stages: parseArgs checks names and kinds and fills in defaults, then the
 * values are checked one after another. The first bad one throws a StartupError, before a database
 * is opened or a port taken. Number settings stay strings until `whole` reads them, so defaults
 * pass the same check as typed values.
 */
function settings(argv: string[]) {
  let parsed;
  try {
    parsed = parseArgs({
      args: joinNegativeNumbers(bareTrustProxy(argv)),
      strict: true,
      options: {
        db: { type: 'string' },
        diocese: { type: 'string' },
        'max-open-parishes': { type: 'string', default: String(DEFAULT_MAX_OPEN_PARISHES) },
        demo: { type: 'boolean', default: false },
        families: { type: 'string', default: String(DEFAULT_FAMILIES) },
        port: { type: 'string', default: '8100' },
        host: { type: 'string', default: '127.0.0.1' },
        'app-dir': { type: 'string' },
        'public-url': { type: 'string' },
        'allow-origin': { type: 'string', multiple: true, default: [] },
        'allow-host': { type: 'string', multiple: true, default: [] },
        'trust-proxy': { type: 'string', multiple: true, default: [] },
        'cache-mb': { type: 'string', default: String(DEFAULT_CACHE_BYTES / 2 ** 20) },
        'brotli-quality': { type: 'string', default: String(DEFAULT_BROTLI_QUALITY) },
        'max-builds': { type: 'string', default: String(DEFAULT_MAX_BUILDS) },
        'request-timeout': { type: 'string', default: String(DEFAULT_LIMITS.requestTimeoutMs) },
        'headers-timeout': { type: 'string', default: String(DEFAULT_LIMITS.headersTimeoutMs) },
        'keep-alive-timeout': { type: 'string', default: String(DEFAULT_LIMITS.keepAliveTimeoutMs) },
        'max-connections': { type: 'string', default: String(DEFAULT_LIMITS.maxConnections) },
        'max-connections-per-address': {
          type: 'string',
          default: String(DEFAULT_LIMITS.maxConnectionsPerAddress),
        },
        'busy-timeout': { type: 'string', default: String(BUSY_TIMEOUT_MS) },
        'office-idle-minutes': { type: 'string', default: '30' },
        'office-session-hours': { type: 'string', default: '12' },
        'office-picture-mb': { type: 'string', default: '8' },
        'members-only': { type: 'boolean', default: false },
        'time-zone': { type: 'string', default: DEFAULT_TIME_ZONE },
        quiet: { type: 'boolean', default: false },
      },
    }).values;
  } catch (e) {
    throw new StartupError(
      `${e instanceof Error ? e.message : String(e)}; npm run serve -- --help lists the settings`,
    );
  }
  // Turns one parsed setting into a number within its bounds, both included. For the port, "abc"
  // becomes NaN and 80.5 is no integer, so both are refused; 70000 is an integer but above 65535,
  // so it is refused too.
  const whole = (name: keyof typeof parsed, min: number, max = Number.MAX_SAFE_INTEGER) => {
    const value = Number(parsed[name]);
    if (!Number.isInteger(value) || value < min || value > max)
      throw new StartupError(
        `--${name} needs a whole number from ${min} to ${max}, not "${String(parsed[name])}"`,
      );
    return value;
  };
  const appDir = parsed['app-dir'];
  // Checked at start, so a wrong folder stops the server at once instead of showing up at the
  // first page request.
  if (appDir !== undefined && !existsSync(join(appDir, 'index.html')))
    throw new StartupError(
      `--app-dir ${appDir} holds no index.html: build the app with npm run build and give its folder, dist/app/browser`,
    );
  const publicUrl = parsed['public-url'];
  // Asks for http or https and at least one character of a host; a path may follow.
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl))
    throw new StartupError(
      `--public-url needs an address like https://parish.example.org, not "${publicUrl}"`,
    );
  const diocese = parsed.diocese;
  if (diocese !== undefined) {
    // Each row holds an option, whether it was given, and the diocese file's field that takes its
    // place. `db` has no default in parseArgs for this reason: a default would look like a given
    // `--db`. The usual path is filled in only in the returned object.
    const own = [
      ['--db', parsed.db !== undefined, '"db"'],
      ['--demo', parsed.demo, '"db"'],
      ['--public-url', publicUrl !== undefined, '"publicUrl"'],
      ['--allow-host', parsed['allow-host'].length > 0, '"hosts"'],
      ['--members-only', parsed['members-only'], '"membersOnly"'],
    ] as const;
    // Only the first clash is named; with both `--db` and `--demo` given, the message speaks of
    // `--db`.
    const given = own.find(([, is]) => is);
    if (given)
      throw new StartupError(
        `${given[0]} is each parish's own with --diocese: give it as ${given[2]} of the parishes in ${diocese}`,
      );
  }
  const timeZone = parsed['time-zone'];
  if (!isTimeZone(timeZone))
    throw new StartupError(
      `--time-zone needs a time zone's name such as Asia/Kolkata or Europe/London, not "${timeZone}"`,
    );
  // Units change here: the rest of the server gets bytes and milliseconds. `--cache-mb 64` becomes
  // 67,108,864 bytes, `--office-idle-minutes 30` becomes 1,800,000 ms and `--office-session-hours
  // 12` becomes 43,200,000 ms. Port 0 is allowed and lets the system pick a free one.
  return {
    db: parsed.db ?? join('server', 'data', 'parish.db'),
    diocese,
    maxOpenParishes: whole('max-open-parishes', 1),
    demo: parsed.demo,
    families: whole('families', 1),
    port: whole('port', 0, 65535),
    host: parsed.host,
    appDir,
    publicUrl,
    allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS, ...parsed['allow-origin']],
    allowedHosts: parsed['allow-host'],
    trustProxy: proxyTrust(parsed['trust-proxy']),
    cacheBytes: whole('cache-mb', 0) * 2 ** 20,
    brotliQuality: whole('brotli-quality', 0, 11),
    maxBuilds: whole('max-builds', 1),
    limits: {
      requestTimeoutMs: whole('request-timeout', 1),
      headersTimeoutMs: whole('headers-timeout', 1),
      keepAliveTimeoutMs: whole('keep-alive-timeout', 1),
      maxConnections: whole('max-connections', 1),
      maxConnectionsPerAddress: whole('max-connections-per-address', 1),
    },
    busyTimeoutMs: whole('busy-timeout', 0),
    office: {
      idleMs: whole('office-idle-minutes', 1, 24 * 60) * 60_000,
      absoluteMs: whole('office-session-hours', 1, 24 * 30) * 3_600_000,
      maxPictureBytes: whole('office-picture-mb', 1, 100) * 2 ** 20,
    },
    membersOnly: parsed['members-only'],
    timeZone,
    quiet: parsed.quiet,
  };
}

/**
 * Puts the usual reasons a port cannot be opened into a sentence with the setting to change. Any
 * other error gives undefined, and main then throws the error on as it came.
 */
function listenFailure(e: unknown, host: string, port: number): string | undefined {
  // A thrown value can be anything, so its shape is checked before `code` is read.
  const code = e && typeof e === 'object' && 'code' in e ? e.code : undefined;
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${host} is in use by another program; stop it, or choose another port with --port`;
  if (code === 'EACCES')
    return `Port ${port} on ${host} may not be used by this user; choose a port above 1023 with --port`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `${host} is not an address of this machine; choose one with --host (127.0.0.1, or 0.0.0.0 for every network)`;
  return undefined;
}

type Settings = ReturnType<typeof settings>;

/** What main listens with: the server, what to close after it, and the lines saying where it is. */
interface Served {
  app: FastifyInstance;
  /**
   * Runs once the app has closed, or straight away when listening failed.
   */
  closeAfter: () => void;
  /**
   * Takes the port as an argument because with `--port 0` it is known only after listening has
   * begun.
   */
  startLines: (port: number) => string[];
}

/** The settings every parish's server takes alike, single or in a diocese. */
function sharedSettings(opts: Settings, accessLog: AccessLog | undefined) {
  return {
    appDir: opts.appDir,
    allowedOrigins: opts.allowedOrigins,
    trustProxy: opts.trustProxy,
    // Warnings go to stderr, apart from the access log on stdout.
    warn: (line: string) => console.error(line),
    brotliQuality: opts.brotliQuality,
    maxBuilds: opts.maxBuilds,
    limits: opts.limits,
    office: opts.office,
    timeZone: opts.timeZone,
    accessLog,
  };
}

/**
 * Opens the database, wraps it in a LiveDatabase and builds the app on both, but does not listen;
 * main does that. `lost` is handed on as the LiveDatabase's onLost, and main's version of it stops
 * the process with code 1.
 */
async function serveParish(
  opts: Settings,
  accessLog: AccessLog | undefined,
  lost: (line: string) => void,
): Promise<Served> {
  // The demo maker is passed only with `--demo`. It closes the database it made, so the server
  // works on a connection of its own.
  const { db, seeded } = openServerDatabase(opts.db, {
    demo: opts.demo ? (path) => openParishDatabase(path, { families: opts.families }).db.close() : undefined,
    busyTimeoutMs: opts.busyTimeoutMs,
  });
  if (seeded) console.log(`Made the demo parish (${opts.families} families) in ${opts.db}`);
  const live = new LiveDatabase(db, {
    // A reopened file gets the same busy timeout as the first connection; without it, writes would
    // wait differently after a reopening.
    reopen: (file) => openExisting(file, opts.busyTimeoutMs),
    onLost: lost,
    log: (line) => console.error(line),
  });
  // With `--host parish.local --port 8100` the name `parish.local:8100` joins the allowed hosts.
  // An IP address adds nothing here, and neither does port 0, as the real port is not known before
  // listening.
  const app = await buildServer({
    ...sharedSettings(opts, accessLog),
    db,
    live,
    // A --host given by name is one of the server's own names too.
    allowedHosts:
      isIP(opts.host) === 0 && opts.port !== 0
        ? [...opts.allowedHosts, `${opts.host}:${opts.port}`]
        : opts.allowedHosts,
    publicUrl: opts.publicUrl,
    cacheBytes: opts.cacheBytes,
    membersOnly: opts.membersOnly,
  });
  const startLines = (port: number) => {
    // The first address stands beside the label and the others go below it, indented by the 12
    // characters of `Parish app: `. With a public URL that one leads, and the listening addresses
    // follow in brackets.
    const [first, ...others] = listenAddresses(opts.host, port);
    const lines =
      opts.publicUrl !== undefined
        ? [`Parish app: ${opts.publicUrl} (listening on ${[first, ...others].join(', ')})`]
        : [`Parish app: ${first}`, ...others.map((a) => `            ${a}`)];
    // Looks for API origins in the built app other than this server's; without `--app-dir` no app
    // is served, so there is nothing to look through.
    const elsewhere = opts.appDir === undefined ? [] : otherApiOrigins(opts.appDir, opts.publicUrl, port);
    if (elsewhere.length)
      lines.push(
        `warning: the app in ${opts.appDir} sends its requests to ${elsewhere.join(' and ')}, not to this server; to have it call the server that serves it, build it with \`${SAME_ORIGIN_BUILD}\``,
      );
    return lines;
  };
  return { app, closeAfter: () => live.close(), startLines };
}

/**
 * The counterpart of serveParish for many parishes: the databases are left to buildDiocese, which
 * gets the cap on open parishes and the busy timeout. No `lost` callback is taken, so main's stop
 * is not tied to a single parish's database.
 */
async function serveDiocese(opts: Settings, file: string, accessLog: AccessLog | undefined): Promise<Served> {
  const parishes = readDiocese(file);
  const { app } = await buildDiocese({
    parishes,
    shared: sharedSettings(opts, accessLog),
    cacheBytes: opts.cacheBytes,
    maxOpenParishes: opts.maxOpenParishes,
    busyTimeoutMs: opts.busyTimeoutMs,
    log: (line) => console.error(line),
  });
  const startLines = (port: number) => [
    `Diocese: ${parishes.length} ${parishes.length === 1 ? 'parish' : 'parishes'} from ${file}, listening on ${listenAddresses(opts.host, port).join(', ')}`,
    ...parishes.map((p) => `  ${p.name}: ${p.publicUrl}`),
  ];
  // This function holds no database handle itself, so its closeAfter does nothing.
  return { app, closeAfter: () => undefined, startLines };
}

async function main() {
  // Looked for before settings runs, because `--help` is not among the options there and the
  // strict parse would refuse it. It also works beside settings that are wrong.
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(HELP);
    return;
  }
  const opts = settings(process.argv.slice(2));
  // Until the server listens there are no requests to finish, so stopping means printing the
  // reason and leaving. The variable is replaced further down; callers go through `stop` at the
  // moment of the call, so a database lost later gets the orderly version.
  let stop: (why: string, code: number) => void = (why, code) => {
    console.error(why);
    process.exit(code);
  };
  const accessLines = batchedLines((text) => process.stdout.write(text));
  // Lines still held back are written on the way out, whichever path calls process.exit. An exit
  // handler can only do synchronous work, so flush must not put its writing off.
  process.on('exit', accessLines.flush);
  const accessLog = opts.quiet ? undefined : accessLines.add;
  const { app, closeAfter, startLines } =
    opts.diocese === undefined
      ? await serveParish(opts, accessLog, (line) => stop(line, 1))
      : await serveDiocese(opts, opts.diocese, accessLog);
  try {
    await app.listen({ port: opts.port, host: opts.host });
  } catch (e) {
    // The app was built but never listened, and the orderly stop is not in place yet, so the
    // database is closed here.
    closeAfter();
    const said = listenFailure(e, opts.host, opts.port);
    // A StartupError is printed as it stands; any other error gets "The server could not start" in
    // front.
    if (said) throw new StartupError(said);
    throw e;
  }
  const address = app.server.address();
  // With `--port 0` this is the port the system chose. address() may also give a string or null,
  // and then the requested port is used.
  const port = typeof address === 'object' && address ? address.port : opts.port;
  let stopping = false;
  stop = (why: string, code: number) => {
    // A second signal, or a database lost during the shutdown, changes nothing: the first reason
    // and its exit code stand.
    if (stopping) return;
    stopping = true;
    // Written first, so that the lines gathered so far come before the reason for stopping. Lines
    // of requests that finish later go out with the exit handler.
    accessLines.flush();
    // A stop that was asked for is ordinary output; one with another code is an error and goes to
    // stderr.
    (code === 0 ? console.log : console.error)(why);
    // Requests in flight finish; a client still sending when the grace is over is cut off.
    const cut = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS);
    // The order matters: closeAfter waits until the app has closed, because a request in flight
    // may still need the database. The timer is cleared once the app has closed, as there is then
    // nothing left to cut off.
    void app.close().then(() => {
      clearTimeout(cut);
      closeAfter();
      process.exit(code);
    });
  };
  const finishing = ': finishing the requests in flight, then stopping';
  process.on('SIGINT', () => stop(`SIGINT${finishing}`, 0));
  process.on('SIGTERM', () => stop(`SIGTERM${finishing}`, 0));
  // Printed only now, so the lines name the real port and appear once the server accepts
  // connections.
  console.log(startLines(port).join('\n'));
}

try {
  await main();
} catch (e) {
  console.error(
    e instanceof StartupError
      ? e.message
      : `The server could not start: ${e instanceof Error ? e.message : String(e)}`,
  );
  // Exits outright, so that a handle left open by a half-finished start cannot keep the process
  // alive.
  process.exit(1);
}
