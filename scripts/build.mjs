// The production build of the app: settings from parish.config.json (and PARISH_API_BASE / PARISH_FEED_BASE),
// the Angular build with its chunks merged (one first script instead of dozens of small requests),
// its Content-Security-Policy written into index.html,
// and (for the reference server, or with --compressed) brotli and gzip copies of every text file.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { npmBin, root } from './ensure-deps.mjs';
import { writePolicy } from './csp.mjs';
import { writePictureOrigins } from './picture-cache.mjs';
import { writeSettings } from './settings.mjs';
import { writeDashboardModules } from './dashboard-modules.mjs';
import { writeAppAfterPicture } from './app-after-picture.mjs';
import { writeOfflineFiles } from './offline-files.mjs';

export const APP_DIR = join(root, 'dist/app/browser');
const TEXT = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt)$/;

/**
 * Writes name.br and name.gz beside every text file worth compressing.
 * @param {string} dir
 */
export function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      precompress(file);
      continue;
    }
    if (!TEXT.test(name) || statSync(file).size < 1024) continue;
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/**
 * Builds the app for production; returns false when the build failed. The compressed copies are for the
 * reference server in front of people; a native build leaves them out of the phone's package, and the
 * browser tests do without them (the server compresses what has no copy).
 * @param {NodeJS.ProcessEnv} [env]
 * @param {{ compressed?: boolean }} [options]
 */
export function buildApp(env = process.env, { compressed = true } = {}) {
  const settings = writeSettings({ production: true, env });
  const r = spawnSync(npmBin('ng'), ['build', '--configuration', 'production', '--stats-json'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (r.status !== 0) return false;
  // Before the policy, which writes the service worker's hash of the page.
  const stats = join(APP_DIR, '..', 'browser-stats.json');
  writeDashboardModules(APP_DIR, stats);
  writeOfflineFiles(APP_DIR, stats);
  writeAppAfterPicture(APP_DIR);
  writePolicy(APP_DIR, settings);
  writePictureOrigins(APP_DIR, settings);
  if (compressed) precompress(APP_DIR);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    if (!buildApp(process.env, { compressed: process.argv.includes('--compressed') })) process.exit(1);
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  } finally {
    writeSettings({ production: false });
  }
}
