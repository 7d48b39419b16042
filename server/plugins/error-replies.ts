// What a failed request is answered: a refusal keeps its own status and says why; a server error is
// logged with its cause and answered without it; a database held by another program is a 503.
import { fastifyPlugin } from 'fastify-plugin';
import { AccessLog, requestLabel } from './access-log';

const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY', 'SQLITE_LOCKED']);

interface Failure {
  statusCode?: number;
  code?: string;
  message: string;
  /** Headers the refusal carries (an unsatisfiable range's Content-Range). */
  headers?: Record<string, string>;
}

export const errorReplies = fastifyPlugin<{ bodyLimit: number; log?: AccessLog }>(
  (app, { bodyLimit, log }, done) => {
    app.setErrorHandler((error: Failure, request, reply) => {
      // Bad input to the API is a 400, a body too large to read included.
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        return reply.code(400).send({ error: `The body is larger than ${bodyLimit} bytes` });
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        if (error.headers !== undefined) reply.headers(error.headers);
        return reply.code(status).send({ error: error.message });
      }
      const busy = error.code !== undefined && BUSY_CODES.has(error.code);
      log?.(
        `${new Date().toISOString()} error ${requestLabel(request)} ${busy ? 503 : 500}: ${error.code ?? 'Error'} ${error.message}`,
      );
      if (busy) {
        // Another program holds the database (an import, a backup tool): the write is not made, and says so.
        return reply
          .code(503)
          .header('Retry-After', '1')
          .send({ success: false, msg: 'The parish database is busy; please try again in a moment.' });
      }
      return reply.code(500).send({ error: 'The server could not answer this request' });
    });
    done();
  },
  { name: 'error-replies', dependencies: ['access-log'] },
);
