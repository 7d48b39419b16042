// A proxy in front that the server does not trust makes every client look like the proxy: one stranger's
// wrong passwords or codes would slow everyone down, and the connection caps would count them as one.
// Said once, in the operator's log, the first time a loopback peer forwards an address.
import { fastifyPlugin } from 'fastify-plugin';
import { plain } from '../guards/proxy-trust';

const isLoopback = (address: string) => /^127\./.test(plain(address)) || address === '::1';

export const forwardedForWarning = fastifyPlugin<{ warn?: (line: string) => void }>(
  (app, { warn }, done) => {
    let said = false;
    if (warn)
      app.addHook('onRequest', (request, _reply, next) => {
        const peer = request.socket.remoteAddress ?? '';
        if (!said && request.headers['x-forwarded-for'] !== undefined && isLoopback(peer)) {
          said = true;
          warn(
            `warning: requests from ${plain(peer)} carry X-Forwarded-For, but --trust-proxy is not given: every client behind that proxy looks like ${plain(peer)}, so one client's wrong passwords and join codes slow down all of them; start the server with --trust-proxy ${plain(peer)}`,
          );
        }
        next();
      });
    done();
  },
  { name: 'forwarded-for-warning' },
);
