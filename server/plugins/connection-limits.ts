// How long a client may take, and how many may be connected at once. Node reads the timeouts when it makes
// the HTTP server, before any plugin runs: they go to Fastify's factory; the cap on connections is a plugin.
import type { FastifyHttpOptions } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';
import type { Server } from 'node:http';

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

/** Fastify's settings for the timeouts. */
export function timeoutOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Node looks for overdue requests this often; its default, 30 s, would let a slow client stay that long.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}

export const connectionCap = fastifyPlugin<{ maxConnections: number }>(
  (app, { maxConnections }, done) => {
    app.server.maxConnections = maxConnections;
    done();
  },
  { name: 'connection-cap' },
);
