// Security and cache headers on every reply: on the app's page its Content-Security-Policy (as the build
// wrote it into index.html, plus frame-ancestors, which only a header can carry); caching by kind of file.
import type { FastifyRequest } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readPolicy } from '../../scripts/csp.mjs';

/** Browser features the app never uses. Sharing (web-share) stays allowed. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Sent when the server's public address is https: browsers then never try it over plain http. */
export const HSTS = 'max-age=31536000';

// The build names its scripts, styles and fonts after their content: main-QLDLOKHS.js, chunk-zJ7-Y5-m.js,
// media/x-47OYLDKB.woff2 (a hash of eight base64url characters, which may hold - and _).
const HASHED = /^\/(?:media\/)?[\w.-]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|ttf|otf)$/;
// Files whose name stays the same from one build to the next: the browser asks again each time.
const UNHASHED = new Set([
  '/',
  '/index.html',
  '/manifest.webmanifest',
  '/ngsw-worker.js',
  '/ngsw.json',
  '/safety-worker.js',
  '/worker-basic.min.js',
]);

/** The policy the build wrote into index.html, with frame-ancestors added; undefined when it wrote none. */
export function appPolicy(appDir: string | undefined): string | undefined {
  const index = appDir === undefined ? undefined : join(appDir, 'index.html');
  if (index === undefined || !existsSync(index)) return undefined;
  const policy = readPolicy(readFileSync(index, 'utf8'));
  if (policy === undefined) return undefined;
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * The path a request was routed by, however its target was spelled (percent-escapes, absolute-form): the
 * route's own path, or for an address no route has the target's path decoded.
 */
export function routedPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route !== undefined) return route;
  const path = request.url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').replace(/[?#].*$/s, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function cacheControl(path: string, contentType: string): string | undefined {
  if (UNHASHED.has(path) || contentType.startsWith('text/html')) return 'no-cache';
  if (HASHED.test(path)) return IMMUTABLE;
  return undefined;
}

export interface SecurityHeadersOptions {
  /** The built app, whose page policy goes on its HTML replies. */
  appDir?: string;
  /** Replies under this prefix are never kept by a shared cache on the way (the parish data). */
  noStoreUnder: string;
  /** Whether phones reach the server over https (--public-url), so that Strict-Transport-Security is sent. */
  https?: boolean;
}

export const securityHeaders = fastifyPlugin<SecurityHeadersOptions>(
  (app, { appDir, noStoreUnder, https }, done) => {
    const policy = appPolicy(appDir);
    app.addHook('onSend', async (request, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      // On the app's page only: the service worker's own fetches (pictures on other hosts) answer to
      // the policy of its script, which stays open.
      if (policy !== undefined && type.startsWith('text/html'))
        reply.header('Content-Security-Policy', policy);
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'no-referrer');
      // A 304 leaves the browser the headers of the answer it holds: the long policy need not travel again
      // (the dashboard's refresh of an unchanged directory is all headers).
      if (reply.statusCode !== 304) reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      if (https === true) reply.header('Strict-Transport-Security', HSTS);
      const path = routedPath(request);
      if (path.startsWith(noStoreUnder)) {
        reply.header('Cache-Control', 'no-store');
      } else if (request.method === 'GET' && (reply.statusCode === 200 || reply.statusCode === 304)) {
        // A 304 carries the rule too: the browser keeps the headers of the latest answer.
        const cache = cacheControl(path, type);
        if (cache !== undefined) reply.header('Cache-Control', cache);
      }
      return payload;
    });
    done();
  },
  { name: 'security-headers' },
);
