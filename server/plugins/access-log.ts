// One line per request and per server error, for the operator: when, the route (never the raw address a
// client typed), the operation, the status. Never a body, a name or a number.
import type { FastifyRequest } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /** The operation named in the body, once it is known to be one. */
    operation: string;
    /** In a members-only parish, the short id of the joined phone that sent it; never its token. */
    phone: string;
  }
}

export type AccessLog = (line: string) => void;

/** What a request is logged under: its route and its operation. */
export const requestLabel = (request: FastifyRequest): string =>
  `${request.method} ${request.routeOptions.url ?? '-'} ${request.operation || '-'}`;

export const accessLog = fastifyPlugin<{ log?: AccessLog }>(
  (app, { log }, done) => {
    app.decorateRequest('operation', '');
    app.decorateRequest('phone', '');
    if (log) {
      app.addHook('onResponse', async (request, reply) => {
        log(
          `${new Date().toISOString()} ${requestLabel(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms${request.phone ? ` phone ${request.phone}` : ''}`,
        );
      });
    }
    done();
  },
  { name: 'access-log' },
);
