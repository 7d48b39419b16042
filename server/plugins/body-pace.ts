// A body must keep coming: after a few seconds' grace it must have arrived at a least rate, or its
// connection is cut, so clients that send headers and then a byte a second cannot hold connections
// until the request timeout. And one client address may have only so many bodies in flight at once
// (behind a trusted proxy, the client's own address), so slow senders cannot take every connection.
import type { FastifyRequest } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';
import type { Socket } from 'node:net';

export interface BodyPace {
  /** How long a body may come as slowly as it likes. */
  bodyGraceMs: number;
  /** What a body must average after the grace, in bytes a second. */
  minBodyBytesPerSecond: number;
  maxBodiesPerAddress: number;
}

export const DEFAULT_BODY_PACE: Readonly<BodyPace> = {
  bodyGraceMs: 5_000,
  minBodyBytesPerSecond: 4_096,
  maxBodiesPerAddress: 32,
};

interface InFlight {
  socket: Socket;
  startMs: number;
  /** The socket's bytes read when the body began. */
  startBytes: number;
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined ||
  (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0');

export const bodyPace = fastifyPlugin<BodyPace>(
  (app, { bodyGraceMs, minBodyBytesPerSecond, maxBodiesPerAddress }, done) => {
    const perAddress = new Map<string, number>();
    const inFlight = new Set<InFlight>();

    const check = () => {
      const now = Date.now();
      for (const body of inFlight) {
        const late = now - body.startMs - bodyGraceMs;
        if (late > 0 && body.socket.bytesRead - body.startBytes < (late / 1000) * minBodyBytesPerSecond)
          body.socket.destroy();
      }
    };
    const timer = setInterval(check, Math.min(1000, bodyGraceMs));
    timer.unref();

    app.addHook('onRequest', (request, reply, next) => {
      if (!hasBody(request)) return next();
      const address = request.ip;
      const bodies = perAddress.get(address) ?? 0;
      if (bodies >= maxBodiesPerAddress) {
        reply
          .code(503)
          .header('Retry-After', '1')
          .header('Connection', 'close')
          .send({ error: 'Too many requests are sending from this address at once; try again in a moment.' });
        return;
      }
      perAddress.set(address, bodies + 1);
      const socket = request.raw.socket;
      const body: InFlight = { socket, startMs: Date.now(), startBytes: socket.bytesRead };
      inFlight.add(body);
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        inFlight.delete(body);
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      };
      request.raw.once('end', end);
      request.raw.once('close', end);
      reply.raw.once('close', end);
      next();
    });
    app.addHook('onClose', (_app, next) => {
      clearInterval(timer);
      next();
    });
    done();
  },
  { name: 'body-pace' },
);
