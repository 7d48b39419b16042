// Every body is read as text, up to a limit. The app sends "application/json: charset=UTF-8", which is no
// valid media type, and Fastify refuses a Content-Type it cannot read before any parser runs: under the
// API's prefix the header is not even looked at.
import { fastifyPlugin } from 'fastify-plugin';
import { routedPath } from './security-headers';

export interface TextBodiesOptions {
  bodyLimit: number;
  /** Requests whose address starts with this have their Content-Type ignored. */
  anyTypeUnder: string;
}

export const textBodies = fastifyPlugin<TextBodiesOptions>(
  (app, { bodyLimit, anyTypeUnder }, done) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, (_req, body, parsed) =>
      parsed(null, body),
    );
    app.addHook('onRequest', (request, _reply, next) => {
      if (routedPath(request).startsWith(anyTypeUnder) && request.headers['content-type'] !== undefined)
        request.headers['content-type'] = 'text/plain';
      next();
    });
    done();
  },
  { name: 'text-bodies' },
);
