// Only the server's own host names are answered: a page of another site that points its name at this
// machine (DNS rebinding) names its own host, and gets a 421. The address the phone reaches the server by,
// for the picture addresses in replies, is then always one of those names.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';
import { networkInterfaces } from 'node:os';
import type { TrustFunction } from '../guards/proxy-trust';

declare module 'fastify' {
  interface FastifyRequest {
    /** Scheme, host and port this request came to (the proxy's, when trusted and allowed). */
    readonly publicOrigin: string;
  }
}

export interface PublicAddressOptions {
  /** The address the phone reaches this server by; by default the address a request came to. */
  publicUrl?: string;
  /** Host names (with port, as in a Host header) besides the server's own that requests may name. */
  allowedHosts?: readonly string[];
}

export const NOT_OUR_HOST = 'This server does not answer to that host name';

const hostPort = (host: string, port: number) => `${host.includes(':') ? `[${host}]` : host}:${port}`;
const isLoopback = (address: string) => /^(?:::ffff:)?127\./.test(address) || address === '::1';
// A name or an IPv4 address, or an IPv6 one in brackets, and a port: nothing else is a Host.
const HOST = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** The names of the addresses the server listens on, with its port: all of the machine's on 0.0.0.0. */
function listenedHosts(app: FastifyInstance): Set<string> {
  const hosts = new Set<string>();
  const address = app.server.address();
  if (address === null || typeof address === 'string') return hosts;
  const { port } = address;
  const bound = address.address.replace(/^::ffff:/, '');
  const wildcard = bound === '0.0.0.0' || bound === '::';
  // On 0.0.0.0 that address itself too, as the start line shows it.
  const addresses = wildcard
    ? [bound, ...Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))]
    : [bound];
  if (wildcard || isLoopback(bound)) addresses.push('localhost', '127.0.0.1', '::1');
  for (const a of addresses) {
    hosts.add(hostPort(a.toLowerCase(), port));
    if (port === 80) hosts.add(a.includes(':') ? `[${a.toLowerCase()}]` : a.toLowerCase());
  }
  return hosts;
}

export const publicAddress = fastifyPlugin<PublicAddressOptions & { trustedProxy?: TrustFunction }>(
  (app, options, done) => {
    const publicUrl = options.publicUrl?.replace(/\/+$/, '');
    const named = new Set((options.allowedHosts ?? []).map((h) => h.toLowerCase()));
    if (publicUrl) named.add(new URL(publicUrl).host);
    // Read once the server listens; on 0.0.0.0 read again (at most once a second) when a name is not
    // found, for the machine's addresses may change while it runs.
    let listened: Set<string> | undefined;
    let readAt = 0;
    const isOwn = (host: string) => {
      if (!HOST.test(host)) return false;
      if (named.has(host)) return true;
      if (listened === undefined || (!listened.has(host) && Date.now() - readAt > 1000)) {
        listened = listenedHosts(app);
        readAt = Date.now();
      }
      return listened.has(host);
    };
    const hostOf = (request: FastifyRequest) => (request.headers.host ?? '').toLowerCase();

    app.addHook('onRequest', async (request, reply) => {
      // Node keeps the first of several Host headers; a proxy in front may have read another one.
      const raw = request.raw.rawHeaders;
      if (raw.filter((h, i) => i % 2 === 0 && h.toLowerCase() === 'host').length > 1)
        return reply.code(400).send({ error: 'A request names one host, not several' });
      // An absolute-form target names the host too, and that one wins over Host.
      const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(request.url)?.[1];
      if (!isOwn(hostOf(request)) || (authority !== undefined && !isOwn(authority.toLowerCase())))
        return reply.code(421).send({ error: NOT_OUR_HOST });
    });
    app.decorateRequest('publicOrigin', {
      getter(this: FastifyRequest) {
        if (publicUrl) return publicUrl;
        let scheme = 'encrypted' in this.socket && this.socket.encrypted === true ? 'https' : 'http';
        let host = hostOf(this);
        if (options.trustedProxy?.(this.socket.remoteAddress ?? '', 0)) {
          const proto = this.headers['x-forwarded-proto'];
          if (proto === 'http' || proto === 'https') scheme = proto;
          const forwarded = this.headers['x-forwarded-host'];
          if (typeof forwarded === 'string' && isOwn(forwarded.toLowerCase())) host = forwarded.toLowerCase();
        }
        return `${scheme}://${host}`;
      },
    });
    done();
  },
  { name: 'public-address' },
);
