// What a failed request is answered: a refusal keeps its own status and says why; a server error is
// logged with its cause and answered without it; a database that is busy, full, unwritable or being
// replaced is a 503 that says so.
import { fastifyPlugin } from 'fastify-plugin';
import { refusalOf } from '../db/write-failures';
import { AccessLog, requestLabel } from './access-log';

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
      const refusal = refusalOf(error);
      log?.(
        `${new Date().toISOString()} error ${requestLabel(request)} ${refusal ? 503 : 500}: ${refusal ? refusal.cause : `${error.code ?? 'Error'} ${error.message}`}`,
      );
      if (refusal)
        return reply.code(503).header('Retry-After', '1').send({ success: false, msg: refusal.msg });
      return reply.code(500).send({ error: 'The server could not answer this request' });
    });
    done();
  },
  { name: 'error-replies', dependencies: ['access-log'] },
);
