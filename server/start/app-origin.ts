// Which other servers a built app sends its API and feed requests to. A build made with the parish's
// configured addresses (npm run build alone) calls those, not the server that serves it, and would show
// empty lists here; a build with path-only bases calls its own server.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readPolicy } from '../../scripts/csp.mjs';

export const SAME_ORIGIN_BUILD =
  'PARISH_API_BASE=/church_korvat/api/ PARISH_FEED_BASE=/church/ npm run build';

/**
 * The origins the app in `appDir` calls that are not this server's (`'self'`, the `--public-url`, or the
 * loopback address it listens on); none when the app has no policy to tell.
 */
export function otherApiOrigins(appDir: string, publicUrl: string | undefined, port: number): string[] {
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return [];
  const policy = readPolicy(readFileSync(index, 'utf8')) ?? '';
  const connect = /(?:^|;)\s*connect-src\s+([^;]*)/.exec(policy)?.[1]?.trim().split(/\s+/) ?? [];
  const own = new Set(["'self'", ...['localhost', '127.0.0.1', '[::1]'].map((h) => `http://${h}:${port}`)]);
  if (publicUrl !== undefined) own.add(new URL(publicUrl).origin);
  return connect.filter((origin) => !own.has(origin));
}
