// How long a client may take, and how many may be connected at once. Node reads the timeouts when it makes
// the HTTP server, before any plugin runs: they go to Fastify's factory; the caps on connections are a plugin.
import type { FastifyHttpOptions } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { TrustFunction } from '../guards/proxy-trust';
import { BodyPace, DEFAULT_BODY_PACE } from './body-pace';

export interface ConnectionLimits extends BodyPace {
  /** The whole request, body included. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Connections at once from one client address (a church's Wi-Fi may put many phones behind one). */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_LIMITS: Readonly<ConnectionLimits> = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_000,
  maxConnectionsPerAddress: 256,
  ...DEFAULT_BODY_PACE,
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

type Caps = Pick<ConnectionLimits, 'maxConnections' | 'maxConnectionsPerAddress'> & {
  /** A trusted proxy's connections carry many clients: its address has no cap of its own. */
  trustedProxy?: TrustFunction;
};

/**
 * A connection beyond its address's cap is closed at once. At the total cap, the connection idle the
 * longest (no request in flight) is closed to make room, and a new one is refused only when none is idle:
 * Node's own server.maxConnections would refuse it while others sit idle on kept-alive sockets.
 */
export const connectionCap = fastifyPlugin<Caps>(
  (app, { maxConnections, maxConnectionsPerAddress, trustedProxy }, done) => {
    const perAddress = new Map<string, number>();
    /** Each open connection's client address and requests in flight. */
    const open = new Map<Socket, { address: string; busy: number }>();
    /** Open connections with no request in flight, the one idle the longest first. */
    const idle = new Set<Socket>();

    const onConnection = (socket: Socket) => {
      const address = socket.remoteAddress;
      const fromAddress = address === undefined ? 0 : (perAddress.get(address) ?? 0);
      if (address === undefined || (fromAddress >= maxConnectionsPerAddress && !trustedProxy?.(address, 0))) {
        socket.destroy();
        return;
      }
      if (open.size >= maxConnections) {
        const oldest = idle.values().next();
        if (oldest.done) {
          socket.destroy();
          return;
        }
        forget(oldest.value);
        oldest.value.destroy();
      }
      perAddress.set(address, fromAddress + 1);
      open.set(socket, { address, busy: 0 });
      idle.add(socket);
      socket.once('close', () => forget(socket));
    };

    function forget(socket: Socket) {
      const connection = open.get(socket);
      if (connection === undefined) return;
      open.delete(socket);
      idle.delete(socket);
      const { address } = connection;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    }

    const onRequest = (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      const connection = open.get(socket);
      if (connection === undefined) return;
      connection.busy += 1;
      idle.delete(socket);
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        connection.busy -= 1;
        // Re-added, it goes to the end: the longest idle stay first.
        if (connection.busy === 0 && open.has(socket)) idle.add(socket);
      };
      res.once('finish', end);
      res.once('close', end);
    };

    app.server.on('connection', onConnection);
    app.server.on('request', onRequest);
    app.addHook('onClose', (_, next) => {
      app.server.off('connection', onConnection);
      app.server.off('request', onRequest);
      next();
    });
    done();
  },
  { name: 'connection-cap' },
);
