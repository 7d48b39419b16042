// The dashboard's files, written into index.html for the page to fetch all at once once its picture is in:
// found one import at a time, each level of imports would wait a round trip on a slow line.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { root } from './ensure-deps.mjs';

/** What the first script fetches for the dashboard; its `import()`s name the dashboard's modules. */
export const DASHBOARD_PREFETCH = 'src/app/shell/dashboard-prefetch.ts';
export const META_NAME = 'dashboard-modules';
/** The dashboard's tiles, whose pictures are fetched behind its modules. */
export const DASHBOARD_TILES = 'src/app/tabs/tab1/dashboard-tiles.ts';
export const PICTURES_META_NAME = 'dashboard-pictures';

/**
 * The source files a module imports with literal `import('./…')` calls, relative to the project.
 * @param {string} source @param {string} file
 */
export function dynamicImports(source, file) {
  return [...source.matchAll(/\bimport\(\s*'(\.{1,2}\/[^']+)'\s*\)/g)].map(([, spec = '']) =>
    relative(root, join(root, dirname(file), `${spec}.ts`))
      .split('\\')
      .join('/'),
  );
}

/**
 * The output files holding `sources`, with everything they import statically, less the first script's
 * own files (already there), in a stable order.
 * @param {{ outputs: Record<string, { inputs?: Record<string, unknown>, imports?: { path: string, kind: string }[] }> }} stats
 * @param {readonly string[]} sources
 * @param {string} firstScript
 */
export function moduleFiles(stats, sources, firstScript) {
  const outputs = stats.outputs;
  /** @type {Set<string>} */
  const initial = new Set();
  const mark = (/** @type {string} */ file) => {
    if (initial.has(file)) return;
    initial.add(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') mark(i.path);
  };
  mark(firstScript);
  /** @type {Set<string>} */
  const found = new Set();
  const walk = (/** @type {string} */ file) => {
    if (found.has(file) || initial.has(file)) return;
    found.add(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') walk(i.path);
  };
  for (const source of sources) {
    const holder = Object.keys(outputs).find(
      (o) => o.endsWith('.js') && source in (outputs[o]?.inputs ?? {}),
    );
    if (!holder) throw new Error(`no output file holds ${source}`);
    walk(holder);
  }
  return [...found].filter((f) => f.endsWith('.js')).sort();
}

/**
 * The tiles of the dashboard's source, in grid order: each tile's picture and label.
 * @param {string} source
 */
export function dashboardTiles(source) {
  const tiles = [...source.matchAll(/\{\s*image:\s*'([^']+)'[^}]*?label:\s*'([^']+)'\s*\}/g)].map(
    ([, image = '', label = '']) => ({ image, label }),
  );
  if (tiles.length === 0) throw new Error(`no tiles found in ${DASHBOARD_TILES}`);
  return tiles;
}

export function readDashboardTiles() {
  return dashboardTiles(readFileSync(join(root, DASHBOARD_TILES), 'utf8'));
}

/**
 * The page with a meta element named `name` listing `files` at the end of its head.
 * @param {string} html @param {readonly string[]} files
 */
export function withModuleList(html, files, name = META_NAME) {
  const meta = `<meta name="${name}" content="${files.join(' ')}">`;
  return html.replace(/<\/head>/i, `  ${meta}\n  </head>`);
}

/**
 * @param {string} dir the built app @param {string} statsFile the build's stats
 */
export function writeDashboardModules(dir, statsFile) {
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(statsFile, 'utf8'));
  const stats = /** @type {Parameters<typeof moduleFiles>[0]} */ (parsed);
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const firstScript = /<script\b[^>]*\bsrc="([^"]+)"[^>]*type="module"/.exec(html)?.[1];
  if (!firstScript) throw new Error('index.html has no module script');
  const sources = dynamicImports(readFileSync(join(root, DASHBOARD_PREFETCH), 'utf8'), DASHBOARD_PREFETCH);
  const withModules = withModuleList(html, moduleFiles(stats, sources, firstScript));
  const pictures = readDashboardTiles().map((t) => t.image);
  writeFileSync(file, withModuleList(withModules, pictures, PICTURES_META_NAME));
}
