// The reference parish server: the parish API on two endpoint files, the offers feed, and the built app,
// each a plugin of its own (server/plugins/), composed here.
import fastifyCompress from '@fastify/compress';
import type Database from 'better-sqlite3';
import Fastify, { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { LiveDatabase } from './db/database-watch';
import { openStores } from './db/stores/stores';
import { AccessLog, accessLog } from './plugins/access-log';
import { appFallback } from './plugins/app-fallback';
import { appFiles } from './plugins/app-files';
import { bodyPace } from './plugins/body-pace';
import { ConnectionLimits, connectionCap, DEFAULT_LIMITS, timeoutOptions } from './plugins/connection-limits';
import { membersGate } from './members-only/gate';
import { crossOrigin } from './plugins/cross-origin';
import { errorReplies } from './plugins/error-replies';
import { feedPictures } from './plugins/feed-pictures';
import { forwardedForWarning } from './plugins/forwarded-for';
import { ProxyTrust, TrustFunction, trustFunction } from './guards/proxy-trust';
import { OfficeSettings } from './office/context';
import { officePage } from './office/office';
import { offersFeed } from './plugins/offers-feed';
import { eventsCalendar } from './plugins/events-calendar';
import { parishTexts } from './plugins/parish-texts';
import { PARISH_TEXTS_FILE } from '../contract/parish-texts';
import { CALENDAR_FILE, DEFAULT_TIME_ZONE } from '../contract/event-calendar';
import { parishApi } from './plugins/parish-api';
import { publicAddress, PublicAddressOptions } from './plugins/public-address';
import { securityHeaders } from './plugins/security-headers';
import { SHARED_COMPILERS } from './plugins/shared-compilers';
import { storedReplies } from './plugins/stored-replies';
import { textBodies } from './plugins/text-bodies';
import { COMPRESS_THRESHOLD } from './api/reply-cache';
import type { ReplyBudget } from './api/reply-budget';
import type { AttemptLimit } from './members-only/attempt-limit';
import type { SignInThrottle } from './office/throttle';

export const API_PREFIX = '/church_korvat/api/';
export const FEED_PREFIX = '/church/';
export const PICTURE_PATH = `${FEED_PREFIX}img/`;
export const BODY_LIMIT = 64 * 1024;
export const FEED_FILES = ['offer.json', 'offers.json'] as const;
export const CALENDAR_PATH = FEED_PREFIX + CALENDAR_FILE;

/** Origins of the app outside this server: the native shells (a development server needs --allow-origin). */
export const DEFAULT_ALLOWED_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

export interface ServerOptions extends PublicAddressOptions {
  db: Database.Database;
  /** The database as the file at its path, reopened when that file is replaced; else `db` as it is. */
  live?: LiveDatabase;
  /** The built app; when missing, only the API and the feed are served. */
  appDir?: string;
  /** Pages of other origins that may read replies and make writes (the native shells, a dev server). */
  allowedOrigins?: readonly string[];
  /**
   * The proxies in front (their addresses, or how many): X-Forwarded-For names the client, and
   * X-Forwarded-Host and -Proto the address it reached, when a trusted proxy sent them. `true` is a proxy
   * on this machine.
   */
  trustProxy?: boolean | ProxyTrust;
  /** Gets a line for the operator when the server sees it is set up wrong (a proxy it does not trust). */
  warn?: (line: string) => void;
  now?: () => Date;
  logger?: boolean;
  /** Byte cap of the reply cache. */
  cacheBytes?: number;
  /** A byte cap shared with other parishes' caches, in place of `cacheBytes`. */
  replyBudget?: ReplyBudget;
  brotliQuality?: number;
  /** Replies built and compressed at once; a request beyond them is answered 503 with Retry-After. */
  maxBuilds?: number;
  limits?: Partial<ConnectionLimits>;
  /** Gets one line per request and per server error; never a body, a name or a number. */
  accessLog?: AccessLog;
  /** Every API operation and picture of the API needs a joined phone's token (server/members-only/). */
  membersOnly?: boolean;
  /** The office page's session limits and picture size. */
  office?: Partial<OfficeSettings>;
  /** The parish's time zone (IANA), which the events' times are in (Asia/Kolkata). */
  timeZone?: string;
  /** What slows down guessing, when it must outlive this server (a diocese closes unused parishes). */
  guards?: ParishGuards;
}

export interface ParishGuards {
  signIn: SignInThrottle;
  joinCodes: AttemptLimit;
}

/** Whom X-Forwarded-For and the like are taken from; `true` is a proxy on this machine. */
export function proxyTrust(setting: ServerOptions['trustProxy']): TrustFunction | undefined {
  if (setting === undefined || setting === false) return undefined;
  return trustFunction(setting === true ? ['loopback'] : setting);
}

/** The built app's folder, when it holds a built app. */
function builtApp(appDir: string | undefined): string | undefined {
  const dir = appDir === undefined ? undefined : resolve(appDir);
  return dir !== undefined && existsSync(join(dir, 'index.html')) ? dir : undefined;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const live = options.live ?? new LiveDatabase(options.db);
  const now = options.now ?? (() => new Date());
  // Every part reads and writes through these; they follow the file when it is replaced.
  const stores = openStores(live, now);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const trust = proxyTrust(options.trustProxy);
  const app = Fastify({
    ...timeoutOptions(limits),
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trust ?? false,
    schemaController: SHARED_COMPILERS,
  });
  await app.register(connectionCap, { ...limits, trustedProxy: trust });
  if (trust === undefined) await app.register(forwardedForWarning, { warn: options.warn });
  await app.register(bodyPace, limits);
  await app.register(securityHeaders, {
    appDir: options.appDir,
    noStoreUnder: API_PREFIX,
    https: options.publicUrl?.startsWith('https:'),
  });
  await app.register(publicAddress, {
    publicUrl: options.publicUrl,
    allowedHosts: options.allowedHosts,
    trustedProxy: trust,
  });
  await app.register(crossOrigin, {
    allowedOrigins: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    allowHeaders: options.membersOnly ? 'Content-Type, Authorization' : undefined,
  });
  await app.register(textBodies, { bodyLimit: BODY_LIMIT, anyTypeUnder: API_PREFIX });
  // The API's replies come compressed from its cache. Everything else is compressed as it goes out, but
  // for the app files the build wrote brotli and gzip copies of, which go as they are: `npm start` and
  // `npm run build -- --compressed` write them, a plain `npm run build` does not.
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  });
  await app.register(accessLog, { log: options.accessLog });
  await app.register(errorReplies, { bodyLimit: BODY_LIMIT, log: options.accessLog });
  if (options.membersOnly)
    await app.register(membersGate, {
      joinCodes: stores.joinCodes,
      services: stores.services,
      live,
      apiPath: API_PREFIX,
      picturePath: PICTURE_PATH,
      attempts: options.guards?.joinCodes,
      calendarPath: CALENDAR_PATH,
    });

  await app.register(storedReplies, {
    live,
    maxBytes: options.cacheBytes,
    budget: options.replyBudget,
    brotliQuality: options.brotliQuality,
    maxBuilds: options.maxBuilds,
  });
  await app.register(parishApi, { live, stores, path: API_PREFIX, picturePath: PICTURE_PATH, now });
  await app.register(offersFeed, {
    services: stores.services,
    path: FEED_PREFIX,
    files: FEED_FILES,
    picturePath: PICTURE_PATH,
  });
  await app.register(parishTexts, { settings: stores.settings, path: FEED_PREFIX + PARISH_TEXTS_FILE });
  await app.register(eventsCalendar, {
    bulletins: stores.bulletins,
    path: CALENDAR_PATH,
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    now,
  });
  await app.register(feedPictures, {
    picturePath: PICTURE_PATH,
    uploaded: (name) => stores.bulletins.picture(name) ?? stores.photos.picture(name),
  });
  await app.register(officePage, {
    prefix: '/office',
    live,
    stores,
    now,
    picturePath: PICTURE_PATH,
    settings: options.office,
    membersOnly: options.membersOnly,
    throttle: options.guards?.signIn,
  });

  const appDir = builtApp(options.appDir);
  if (appDir !== undefined) await app.register(appFiles, { appDir });
  await app.register(appFallback, {
    hasApp: appDir !== undefined,
    apiPrefix: API_PREFIX,
    feedPrefix: FEED_PREFIX,
  });
  return app;
}
