// The background copy's list, offline-files.json beside index.html: every file the service worker keeps
// (the asset groups of its manifest), and by route path the files each screen needs beyond the first
// script's: its module with everything that imports statically, and the pictures those name. The app
// fetches them in the order of the screens a member is most likely to open.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { root } from './ensure-deps.mjs';
import { moduleFiles } from './dashboard-modules.mjs';

export const OFFLINE_FILES = 'offline-files.json';
/** The sources whose routes load screens lazily. */
export const ROUTE_TABLES = ['src/app/shell/app.routes.ts', 'src/app/tabs/tabs.module.ts'];

const LAZY_ROUTE = /\bpath:\s*'([^']*)',\s*loadChildren:\s*\(\)\s*=>\s*import\(\s*'(\.{1,2}\/[^']+)'\s*\)/g;
const PICTURE = /\bassets\/[\w./-]+\.(?:png|jpe?g|svg|webp|avif|gif)\b/g;

/**
 * The routes of a route table's source that load a module lazily: each path (the empty one, the shell
 * itself, left out) with the module's source, relative to the project.
 * @param {string} source @param {string} file
 */
export function lazyRoutes(source, file) {
  return [...source.matchAll(LAZY_ROUTE)]
    .filter(([, path = '']) => path !== '')
    .map(([, path = '', spec = '']) => ({
      path,
      module: relative(root, join(root, dirname(file), `${spec}.ts`))
        .split('\\')
        .join('/'),
    }));
}

/** @param {string} script */
export const namedPictures = (script) => [...new Set(script.match(PICTURE) ?? [])];

/**
 * @param {{
 *   manifest: { assetGroups?: { urls: string[] }[] },
 *   stats: Parameters<typeof moduleFiles>[0],
 *   firstScript: string,
 *   routes: { path: string, module: string }[],
 *   read: (file: string) => string,
 * }} build `read`: the text of an output file
 */
export function offlineFiles({ manifest, stats, firstScript, routes, read }) {
  const files = (manifest.assetGroups ?? []).flatMap((g) => g.urls).map((u) => u.replace(/^\//, ''));
  const known = new Set(files);
  /** @type {Record<string, string[]>} */
  const screens = {};
  for (const { path, module } of routes) {
    const scripts = moduleFiles(stats, [module], firstScript);
    const own = [...scripts, ...scripts.flatMap((s) => namedPictures(read(s)))];
    screens[path] = [...new Set(own)].filter((f) => known.has(f));
  }
  return { screens, files };
}

/** @param {string} dir the built app @param {string} statsFile the build's stats */
export function writeOfflineFiles(dir, statsFile) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const firstScript = /<script\b[^>]*\bsrc="([^"]+)"[^>]*type="module"/.exec(html)?.[1];
  if (!firstScript) throw new Error('index.html has no module script');
  /** @type {unknown} */
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  /** @type {unknown} */
  const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  const routes = ROUTE_TABLES.flatMap((file) => lazyRoutes(readFileSync(join(root, file), 'utf8'), file));
  const list = offlineFiles({
    manifest: /** @type {{ assetGroups?: { urls: string[] }[] }} */ (manifest),
    stats: /** @type {Parameters<typeof moduleFiles>[0]} */ (stats),
    firstScript,
    routes,
    read: (file) => readFileSync(join(dir, file), 'utf8'),
  });
  writeFileSync(join(dir, OFFLINE_FILES), JSON.stringify(list));
}
