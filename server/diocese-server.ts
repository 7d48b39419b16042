// A diocese on one server: one listening front that holds the connections and their caps, and hands each
// request whole to the server of the parish its Host names. Each parish's server is the one a single
// parish runs (its own database, reply cache entries, office, join codes and pictures); only the reply
// cache's byte budget is the whole process's.
import Fastify, { FastifyInstance } from 'fastify';
import { proxyTrust, ServerOptions, buildServer, ParishGuards } from './app';
import { ReplyBudget } from './api/reply-budget';
import { DEFAULT_CACHE_BYTES } from './api/reply-cache';
import { openExisting } from './db/database';
import { LiveDatabase } from './db/database-watch';
import { AttemptLimit } from './members-only/attempt-limit';
import { SignInThrottle } from './office/throttle';
import { connectionCap, DEFAULT_LIMITS, timeoutOptions } from './plugins/connection-limits';
import { NOT_OUR_HOST } from './plugins/public-address';
import type { DioceseParish } from './diocese/diocese-file';
import { OpenParish, ParishServers } from './diocese/parish-servers';

/** Parishes open at once unless told: each open one holds a few MB and a database connection. */
export const DEFAULT_MAX_OPEN_PARISHES = 32;

/** What every parish's server takes alike; its database, addresses and members-only come from the file. */
export type SharedSettings = Omit<
  ServerOptions,
  'db' | 'live' | 'publicUrl' | 'allowedHosts' | 'membersOnly' | 'replyBudget' | 'guards' | 'cacheBytes'
>;

export interface DioceseOptions {
  parishes: readonly DioceseParish[];
  shared: SharedSettings;
  /** The reply cache's byte cap, for all parishes together. */
  cacheBytes?: number;
  maxOpenParishes?: number;
  busyTimeoutMs?: number;
  /** A line for the operator (a parish that cannot be opened, a database lost). */
  log: (line: string) => void;
}

export interface Diocese {
  app: FastifyInstance;
  parishes: ParishServers;
}

/** A line of one parish's, named so in a log that all of them share. */
const named = (parish: DioceseParish, log: ((line: string) => void) | undefined) =>
  log && ((line: string) => log(`${parish.name} ${line}`));

export async function buildDiocese(options: DioceseOptions): Promise<Diocese> {
  const { shared } = options;
  const budget = new ReplyBudget(options.cacheBytes ?? DEFAULT_CACHE_BYTES);
  // The guards against guessing outlive a parish's server: closing one must not forgive its failures.
  const guards = new Map<string, ParishGuards>();
  const guardsOf = (name: string) => {
    let g = guards.get(name);
    if (!g) {
      g = { signIn: new SignInThrottle(shared.now ?? (() => new Date())), joinCodes: new AttemptLimit() };
      guards.set(name, g);
    }
    return g;
  };

  const open = async (parish: DioceseParish, lost: (line: string) => void): Promise<OpenParish> => {
    const db = openExisting(parish.db, options.busyTimeoutMs);
    const live = new LiveDatabase(db, {
      reopen: (file) => openExisting(file, options.busyTimeoutMs),
      onLost: lost,
      log: named(parish, options.log),
    });
    try {
      const app = await buildServer({
        ...shared,
        db,
        live,
        publicUrl: parish.publicUrl,
        allowedHosts: parish.hosts,
        membersOnly: parish.membersOnly,
        replyBudget: budget,
        guards: guardsOf(parish.name),
        warn: named(parish, shared.warn),
        accessLog: named(parish, shared.accessLog),
      });
      await app.ready();
      return {
        app,
        close: async () => {
          app.replyCache.clear();
          await app.close();
          live.close();
        },
      };
    } catch (e) {
      live.close();
      throw e;
    }
  };

  const servers = new ParishServers(
    options.parishes,
    open,
    options.maxOpenParishes ?? DEFAULT_MAX_OPEN_PARISHES,
    options.log,
  );
  const limits = { ...DEFAULT_LIMITS, ...shared.limits };
  const front = Fastify({ ...timeoutOptions(limits), logger: false });
  await front.register(connectionCap, { ...limits, trustedProxy: proxyTrust(shared.trustProxy) });
  front.addHook('onRequest', (request, reply, done) => {
    const parish = servers.parishOf(request.headers.host);
    if (parish === undefined) {
      void reply.code(421).send({ error: NOT_OUR_HOST });
      return;
    }
    reply.hijack();
    servers.serve(parish, request.raw, reply.raw);
    done();
  });
  front.addHook('onClose', async () => servers.close());
  return { app: front, parishes: servers };
}
