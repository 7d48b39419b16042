// The address the phone reaches this server by, for the picture addresses in replies: only ever the
// server's own or an allowed one, whatever Host a request names.
import type { FastifyRequest } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /** Scheme, host and port this request came to, when trusted; the server's own address otherwise. */
    readonly publicOrigin: string;
  }
}

export interface PublicAddressOptions {
  /** The address the phone reaches this server by; by default the address a request came to, if trusted. */
  publicUrl?: string;
  /** Host names (with port, as in a Host header) besides the server's own that requests may name. */
  allowedHosts?: readonly string[];
}

const hostPort = (host: string, port: number) => `${host.includes(':') ? `[${host}]` : host}:${port}`;

function originOf(request: FastifyRequest, allowedHosts: ReadonlySet<string>): string {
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

export const publicAddress = fastifyPlugin<PublicAddressOptions>(
  (app, options, done) => {
    const publicUrl = options.publicUrl?.replace(/\/+$/, '');
    const allowedHosts = new Set((options.allowedHosts ?? []).map((h) => h.toLowerCase()));
    app.decorateRequest('publicOrigin', {
      getter(this: FastifyRequest) {
        return publicUrl || originOf(this, allowedHosts);
      },
    });
    done();
  },
  { name: 'public-address' },
);
