// The reference parish server: the parish API on two endpoint files, the offers feed, and the built app.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ADMIN_FILE, FieldKind, FieldValue, MAIN_FILE, Operation, operationTable } from './operations';
import { pictureSvg } from './pictures';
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

export interface ServerOptions {
  db: Database.Database;
  /** The built app; when missing, only the API and the feed are served. */
  appDir?: string;
  allowedOrigins?: readonly string[];
  /** The address the phone reaches this server by; by default the address each request came to. */
  publicUrl?: string;
  now?: () => Date;
  logger?: boolean;
}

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

function origin(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  addSecurityHeaders(app, options.appDir);
  const operations = operationTable(options.db);
  const allowed = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  const now = options.now ?? (() => new Date());
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');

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
    request.log.error(error);
    return reply.code(500).send({ error: 'The server could not answer this request' });
  });

  app.addHook('onRequest', async (request, reply) => {
    // Fastify refuses a Content-Type it cannot read before any parser runs; the API reads every body as text.
    if (request.url.startsWith(API_PREFIX) && request.headers['content-type'] !== undefined) {
      request.headers['content-type'] = 'text/plain';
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

  const answer = (file: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const body = parseBody(request.body);
      const so = body['so'];
      if (typeof so !== 'string' || so === '')
        throw new BadRequest('Field "so" is missing: name the operation');
      const op = operations.get(so);
      if (!op || op.file !== file) throw new BadRequest(`Unknown operation "${so}" for ${file}`);
      const args = argumentsOf(op, body);
      return op.run(args, { imageBase: `${origin(request, publicUrl)}${FEED_PREFIX}img/`, now: now() });
    } catch (e) {
      if (e instanceof BadRequest) return reply.code(400).send({ error: e.message });
      throw e;
    }
  };
  for (const file of [MAIN_FILE, ADMIN_FILE]) app.post(API_PREFIX + file, answer(file));

  const offers = options.db.prepare('SELECT path, link FROM offers WHERE file = ? ORDER BY position');
  for (const file of FEED_FILES) {
    app.get(FEED_PREFIX + file, async (request, reply) => {
      const base = `${origin(request, publicUrl)}${FEED_PREFIX}img/`;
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
