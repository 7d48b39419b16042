// The reference parish server: the parish API on two endpoint files, the offers feed, and the built app.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ADMIN_FILE, FieldKind, FieldValue, MAIN_FILE, Operation, operationTable } from './operations';
import { pictureSvg } from './pictures';
import { shapeReply, showOnlyListed } from './privacy';
import { chooseEncoding, ReplyCache, StoredReply } from './reply-cache';
import { addSecurityHeaders } from './security-headers';

export const API_PREFIX = '/church_korvat/api/';
export const FEED_PREFIX = '/church/';
export const BODY_LIMIT = 64 * 1024;
export const FEED_FILES = ['offer.json', 'offers.json'] as const;

/** Origins of the app outside this server: the native shells and the development server. */
export const DEFAULT_ALLOWED_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:4200',
];

/** How long a client may take, and how many may be connected at once. */
export interface ConnectionLimits {
  /** The whole request, body included. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
}

export const DEFAULT_LIMITS: Readonly<ConnectionLimits> = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_000,
};

export interface ServerOptions {
  db: Database.Database;
  /** The built app; when missing, only the API and the feed are served. */
  appDir?: string;
  /** Pages of other origins that may read replies and make writes (the native shells, a dev server). */
  allowedOrigins?: readonly string[];
  /** The address the phone reaches this server by; by default the address a request came to, if trusted. */
  publicUrl?: string;
  /** Host names (with port, as in a Host header) besides the server's own that requests may name. */
  allowedHosts?: readonly string[];
  /** Honour X-Forwarded-Host and X-Forwarded-Proto from a proxy in front. */
  trustProxy?: boolean;
  now?: () => Date;
  logger?: boolean;
  /** Byte cap of the reply cache. */
  cacheBytes?: number;
  brotliQuality?: number;
  limits?: Partial<ConnectionLimits>;
  /** Gets one line per request and per server error; never a body, a name or a number. */
  accessLog?: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    replyCache: ReplyCache;
  }
  interface FastifyRequest {
    /** The operation named in the body, once it is known to be one. */
    operation: string;
  }
}

const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY', 'SQLITE_LOCKED']);

class BadRequest extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function fieldValue(name: string, value: unknown, kind: FieldKind): FieldValue {
  if (typeof value === 'string') return value;
  if (kind === 'key' && typeof value === 'number' && Number.isFinite(value)) return value;
  throw new BadRequest(`Field "${name}" must be ${kind === 'text' ? 'a text' : 'a text or a number'}`);
}

/** The operation's arguments from a parsed body, or a BadRequest that says what is wrong. */
function argumentsOf(op: Operation, body: Record<string, unknown>): Record<string, FieldValue | undefined> {
  const args: Record<string, FieldValue | undefined> = {};
  for (const [name, kind] of Object.entries(op.required)) {
    const value = Object.hasOwn(body, name) ? body[name] : undefined;
    if (value === undefined || value === null) throw new BadRequest(`Field "${name}" is missing`);
    args[name] = fieldValue(name, value, kind);
  }
  for (const [name, kind] of Object.entries(op.optional ?? {})) {
    const value = Object.hasOwn(body, name) ? body[name] : undefined;
    args[name] = value === undefined || value === null ? undefined : fieldValue(name, value, kind);
  }
  return args;
}

function parseBody(raw: unknown): Record<string, unknown> {
  const text = typeof raw === 'string' ? raw : '';
  if (text.trim() === '')
    throw new BadRequest('The request has no body; send a JSON object naming its operation in "so"');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new BadRequest('The body is not valid JSON');
  }
  if (!isObject(body)) throw new BadRequest('The body must be a JSON object');
  return body;
}

/** The Vary header with one more name, keeping what an earlier hook put there. */
function varyWith(reply: FastifyReply, name: string): string {
  const vary = reply.getHeader('Vary');
  return typeof vary === 'string' && vary !== '' ? `${vary}, ${name}` : name;
}

/** What a request is logged under: its route, never the raw address a client typed. */
function endpointOf(request: FastifyRequest): string {
  return `${request.method} ${request.routeOptions.url ?? '-'}`;
}

const hostPort = (host: string, port: number) => `${host.includes(':') ? `[${host}]` : host}:${port}`;

/** The address a reply's pictures are reached by: only ever the server's own or an allowed one. */
function originFor(
  request: FastifyRequest,
  publicUrl: string | undefined,
  allowedHosts: Set<string>,
): string {
  if (publicUrl) return publicUrl;
  const local = request.socket.localAddress ?? '127.0.0.1';
  const port = request.socket.localPort ?? 80;
  const own = hostPort(local.replace(/^::ffff:/, ''), port);
  const named = request.host.toLowerCase();
  const trusted =
    named === own ||
    allowedHosts.has(named) ||
    [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`].includes(named);
  return trusted ? `${request.protocol}://${named}` : `http://${own}`;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Node looks for overdue requests this often; its default, 30 s, would let a slow client stay that long.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  addSecurityHeaders(app, options.appDir);
  showOnlyListed(options.db);
  const operations = operationTable(options.db);
  const allowed = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  const now = options.now ?? (() => new Date());
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const allowedHosts = new Set((options.allowedHosts ?? []).map((h) => h.toLowerCase()));
  const origin = (request: FastifyRequest) => originFor(request, publicUrl, allowedHosts);
  const log = options.accessLog;
  app.decorateRequest('operation', '');
  const cache = new ReplyCache(options.db, {
    maxBytes: options.cacheBytes,
    brotliQuality: options.brotliQuality,
  });
  app.decorate('replyCache', cache);

  // The app sends "application/json: charset=UTF-8", which is no valid media type: every body is read as text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  // Replies (a whole parish directory is megabytes of JSON) go compressed; the built app's files are
  // compressed once, at build time, and sent as they are.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(400).send({ error: `The body is larger than ${BODY_LIMIT} bytes` });
    }
    if (status >= 400 && status < 500) return reply.code(400).send({ error: error.message });
    const busy = error.code !== undefined && BUSY_CODES.has(error.code);
    log?.(
      `${new Date().toISOString()} error ${endpointOf(request)} ${request.operation || '-'} ${busy ? 503 : 500}: ${error.code ?? 'Error'} ${error.message}`,
    );
    if (busy) {
      // Another program holds the database (an import, a backup tool): the write is not made, and says so.
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send({ success: false, msg: 'The parish database is busy; please try again in a moment.' });
    }
    return reply.code(500).send({ error: 'The server could not answer this request' });
  });

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${new Date().toISOString()} ${endpointOf(request)} ${request.operation || '-'} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    // Fastify refuses a Content-Type it cannot read before any parser runs; the API reads every body as text.
    if (request.url.startsWith(API_PREFIX)) {
      if (request.headers['content-type'] !== undefined) request.headers['content-type'] = 'text/plain';
      // Parish data is kept by the app itself, never by a shared cache on the way.
      reply.header('Cache-Control', 'no-store');
    }
    const from = request.headers.origin;
    if (from === undefined) return;
    if (allowed.has(from)) {
      reply.header('Access-Control-Allow-Origin', from);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      if (!allowed.has(from)) return reply.code(403).send({ error: `Origin ${from} is not allowed` });
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  const sendStored = (request: FastifyRequest, reply: FastifyReply, stored: StoredReply) => {
    reply.header('Content-Type', 'application/json; charset=utf-8').header('ETag', stored.etag);
    if (stored.br) reply.header('Vary', varyWith(reply, 'Accept-Encoding'));
    if (request.headers['if-none-match'] === stored.etag) return reply.code(304).send();
    const encoding = stored.br ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
    if (encoding === 'identity') return reply.send(stored.json);
    reply.header('Content-Encoding', encoding);
    return reply.send(encoding === 'br' ? stored.br : stored.gzip);
  };

  /** The operation a body names, with its fields; a bad body is a BadRequest. */
  const requestOf = (file: string, raw: unknown) => {
    const body = parseBody(raw);
    const so = body['so'];
    if (typeof so !== 'string' || so === '')
      throw new BadRequest('Field "so" is missing: name the operation');
    const op = operations.get(so);
    if (!op || op.file !== file) throw new BadRequest(`Unknown operation "${so}" for ${file}`);
    return { so, op, args: argumentsOf(op, body) };
  };

  const answer = (file: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    let parsed: ReturnType<typeof requestOf>;
    try {
      parsed = requestOf(file, request.body);
    } catch (e) {
      if (e instanceof BadRequest) return reply.code(400).send({ error: e.message });
      throw e;
    }
    const { so, op, args } = parsed;
    const here = origin(request);
    const ctx = { imageBase: `${here}${FEED_PREFIX}img/`, now: now() };
    request.operation = so;
    if (op.writes) {
      const from = request.headers.origin;
      // A page of another site may post a text/plain body without asking first: only known pages may write.
      if (from !== undefined && !allowed.has(from) && from !== here) {
        return reply.code(403).send({ success: false, msg: 'Changes can only be made from the parish app.' });
      }
      const result = op.run(args, ctx);
      cache.clear();
      return result;
    }
    // Everything a reply depends on: the operation, its fields, the picture address and the day.
    const key = `${file} ${so} ${JSON.stringify(args)} ${ctx.imageBase} ${ctx.now.toDateString()}`;
    const stored = cache.get(key, () => shapeReply(so, op.run(args, ctx)));
    return sendStored(request, reply, stored instanceof Promise ? await stored : stored);
  };
  for (const file of [MAIN_FILE, ADMIN_FILE]) app.post(API_PREFIX + file, { compress: false }, answer(file));

  const offers = options.db.prepare('SELECT path, link FROM offers WHERE file = ? ORDER BY position');
  for (const file of FEED_FILES) {
    app.get(FEED_PREFIX + file, async (request, reply) => {
      const base = `${origin(request)}${FEED_PREFIX}img/`;
      const slides = (offers.all(file) as Array<{ path: string; link: string }>).map((s) => ({
        path: /^https?:\/\//.test(s.path) ? s.path : base + encodeURIComponent(s.path),
        link: s.link,
      }));
      reply.header('Cache-Control', 'no-cache');
      return { offers: slides };
    });
  }
  app.get<{ Params: { name: string } }>(`${FEED_PREFIX}img/:name`, async (request, reply) => {
    const svg = pictureSvg(request.params.name);
    if (svg === undefined) return reply.code(404).send({ error: 'No such picture' });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  const hasApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isAppRoute =
      request.method === 'GET' && !request.url.startsWith(API_PREFIX) && !request.url.startsWith(FEED_PREFIX);
    if (hasApp && isAppRoute && !/\.[a-z0-9]+(\?|$)/i.test(request.url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (request.method === 'POST' && request.url.startsWith(API_PREFIX)) {
      return reply.code(404).send({ error: 'Unknown endpoint file' });
    }
    return reply.code(404).send({ error: 'Not found' });
  });
  return app;
}
