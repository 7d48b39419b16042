// What answers an address no route has: the app's page for an app route (the app routes on the phone),
// a JSON 404 for anything else.
import { fastifyPlugin } from 'fastify-plugin';
import { routedPath } from './security-headers';

export interface AppFallbackOptions {
  /** Whether the built app is served, so that its page can answer app routes. */
  hasApp: boolean;
  apiPrefix: string;
  feedPrefix: string;
}

export const appFallback = fastifyPlugin<AppFallbackOptions>(
  (app, { hasApp, apiPrefix, feedPrefix }, done) => {
    app.setNotFoundHandler((request, reply) => {
      const path = routedPath(request);
      const isAppRoute =
        request.method === 'GET' && !path.startsWith(apiPrefix) && !path.startsWith(feedPrefix);
      if (hasApp && isAppRoute && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      if (request.method === 'POST' && path.startsWith(apiPrefix)) {
        return reply.code(404).send({ error: 'Unknown endpoint file' });
      }
      return reply.code(404).send({ error: 'Not found' });
    });
    done();
  },
  { name: 'app-fallback' },
);
