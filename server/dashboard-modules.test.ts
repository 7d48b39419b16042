/*
 * Tests the build helpers that work out which output files the dashboard needs and write such
 * lists into the page's head. Source text goes in as short strings and the bundler's result as the
 * hand-made STATS graph, so most cases run without a build. The chain under test runs from lazy
 * imports in a source, to the output files holding those modules, to a meta tag; tile pictures
 * take the same last step.
 */
import { describe, expect, it } from 'vitest';
import {
  dashboardTiles,
  dynamicImports,
  moduleFiles,
  readDashboardTiles,
  withModuleList,
} from '../scripts/dashboard-modules.mjs';

/**
 * The two helpers differ in `kind`, which decides whether moduleFiles follows an import.
 */
const imports = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));
const lazy = (path: string) => ({ path, kind: 'dynamic-import' });

// main imports core statically and the shell lazily; the shell needs ui and core; ui loads an extra lazily.
const STATS = {
  outputs: {
    'main-1.js': {
      inputs: { 'src/main.ts': {} },
      imports: [...imports('chunk-core.js'), lazy('chunk-shell.js')],
    },
    'chunk-core.js': { inputs: { 'node_modules/core.js': {} }, imports: [] },
    'chunk-shell.js': {
      inputs: { 'src/app/shell/ionic-shell.ts': {} },
      imports: imports('chunk-ui.js', 'chunk-core.js', 'main-1.js'),
    },
    'chunk-ui.js': { inputs: { 'node_modules/ui.js': {} }, imports: [lazy('chunk-extra.js')] },
    'chunk-extra.js': { inputs: { 'node_modules/extra.js': {} }, imports: [] },
    'styles-1.css': { inputs: { 'src/global.scss': {} } },
  },
};

describe("the build's list of the dashboard's files", () => {
  // Paths resolve against the importing file's folder: `../tabs` from src/app/shell becomes
  // src/app/tabs, and `.ts` is added.
  it("names the modules a file imports lazily, as paths of the project's sources", () => {
    const source = `export const f = () => Promise.all([import('./ionic-shell'), import('../tabs/tab1/tab1.module')]);`;
    expect(dynamicImports(source, 'src/app/shell/dashboard-prefetch.ts')).toEqual([
      'src/app/shell/ionic-shell.ts',
      'src/app/tabs/tab1/tab1.module.ts',
    ]);
  });

  // From chunk-shell.js the static imports reach ui, core and main-1.js. Core drops out because
  // main-1.js already loads it, and chunk-extra.js because ui imports it lazily.
  it("holds every file those modules import statically, but none of the first script's nor a lazy one", () => {
    expect(moduleFiles(STATS, ['src/app/shell/ionic-shell.ts'], 'main-1.js')).toEqual([
      'chunk-shell.js',
      'chunk-ui.js',
    ]);
  });

  it('fails the build when a module is in no output file', () => {
    expect(() => moduleFiles(STATS, ['src/app/gone.ts'], 'main-1.js')).toThrow(/src\/app\/gone\.ts/);
  });

  it('is written into the head', () => {
    const html = withModuleList('<html><head><title>x</title></head><body></body></html>', ['a.js', 'b.js']);
    expect(html).toMatch(/<meta name="dashboard-modules" content="a\.js b\.js">\s*<\/head>/);
  });

  it("names the tiles' pictures in grid order, from the dashboard's own list", () => {
    const source = `export const DASHBOARD_TILES = [
  { image: 'assets/cat-img/a.png', handler: 'Announce', label: 'Announcements' },
  { image: 'assets/cat-img/j.png', handler: 'pInst', label: 'Media' },
] as const;`;
    // toEqual also proves that `handler` is left out.
    expect(dashboardTiles(source)).toEqual([
      { image: 'assets/cat-img/a.png', label: 'Announcements' },
      { image: 'assets/cat-img/j.png', label: 'Media' },
    ]);
    // An empty list must throw, not yield an empty result.
    expect(() => dashboardTiles('export const DASHBOARD_TILES = [];')).toThrow(/no tiles/);
    expect(readDashboardTiles()).toHaveLength(10);
  });

  // The third argument sets the meta name; left out, it is dashboard-modules.
  it('writes the pictures in a list of their own', () => {
    const html = withModuleList('<head></head>', ['assets/a.png'], 'dashboard-pictures');
    expect(html).toMatch(/<meta name="dashboard-pictures" content="assets\/a\.png">\s*<\/head>/);
  });
});
