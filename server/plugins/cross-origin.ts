// Pages of other origins: the allowed ones (the native shells, a dev server) may read replies and make
// writes; the preflight of any other is refused and never names it back.
import type { FastifyRequest } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * False when a page of another site sent it, which may post a text/plain body without asking first:
     * only the server's own page and the allowed ones may write.
     */
    readonly fromAllowedPage: boolean;
  }
}

export const crossOrigin = fastifyPlugin<{ allowedOrigins: readonly string[]; allowHeaders?: string }>(
  (app, options, done) => {
    const allowed = new Set(options.allowedOrigins);
    app.decorateRequest('fromAllowedPage', {
      getter(this: FastifyRequest) {
        const from = this.headers.origin;
        return from === undefined || allowed.has(from) || from === this.publicOrigin;
      },
    });
    app.addHook('onRequest', async (request, reply) => {
      const from = request.headers.origin;
      if (from === undefined) return;
      if (allowed.has(from)) {
        reply.header('Access-Control-Allow-Origin', from);
        reply.header('Vary', 'Origin');
      }
      if (request.method === 'OPTIONS') {
        if (!allowed.has(from)) return reply.code(403).send({ error: `Origin ${from} is not allowed` });
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        reply.header('Access-Control-Allow-Headers', options.allowHeaders ?? 'Content-Type');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    });
    done();
  },
  { name: 'cross-origin', dependencies: ['public-address'] },
);
