/*
 * Checks three helpers of a build script against small hand-written inputs: one reads routes out
 * of source text, one reads picture paths out of script text, and one combines routes of that
 * shape with a chunk graph and a manifest into lists of files. The last test feeds it STATS, TEXT
 * and MANIFEST, whose chunk names must agree, since the same chunk appears in all three. Nothing
 * is built or read from disk, as the text of a chunk comes from a callback.
 */
import { describe, expect, it } from 'vitest';
import { lazyRoutes, namedPictures, offlineFiles } from '../scripts/offline-files.mjs';

const imports = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));

// main holds the start screen and the menu; family and news share the rows; the shell is main's.
const STATS = {
  outputs: {
    'main-1.js': { inputs: { 'src/main.ts': {} }, imports: [] },
    'chunk-family.js': {
      inputs: { 'src/app/pages/family/family.module.ts': {} },
      imports: imports('chunk-rows.js', 'main-1.js'),
    },
    'chunk-news.js': {
      inputs: { 'src/app/pages/news/news.module.ts': {} },
      imports: imports('chunk-rows.js', 'main-1.js'),
    },
    'chunk-rows.js': { inputs: { 'src/app/ui/person-row.ts': {} }, imports: imports('main-1.js') },
  },
};
/**
 * One chunk names gone.png, which MANIFEST lacks, so no screen may list it. The family chunk names
 * all.png twice, in two kinds of quotes, and it must come out once.
 */
const TEXT: Record<string, string> = {
  'main-1.js': 'x="assets/menu/news.png"',
  'chunk-family.js': 'src:`assets/profile/all.png`,alt:"assets/profile/all.png"',
  'chunk-news.js': '',
  'chunk-rows.js': "p='assets/icon/phone.png';q='assets/icon/gone.png'",
};
const MANIFEST = {
  assetGroups: [
    { urls: ['/index.html', '/main-1.js', '/chunk-family.js', '/chunk-news.js', '/chunk-rows.js'] },
    { urls: ['/assets/menu/news.png', '/assets/profile/all.png', '/assets/icon/phone.png'] },
  ],
};

describe("the build's list of the files for the background copy", () => {
  it("finds the lazily loaded routes of a route table's source, the shell's own empty path aside", () => {
    const source = `export const routes = [
      { path: 'family', loadChildren: () => import('../pages/family/family.module').then((m) => m.F) },
      {
        path: 'family-details',
        loadChildren: () =>
          import('../pages/family-details/family-details.module').then((m) => m.D),
      },
      { path: 'home', loadChildren: () => RegisterPageModule },
      { path: '', loadChildren: () => import('../tabs/tabs.module').then((m) => m.T) },
    ];`;
    // The home route has no import() and is left out too. '../pages/family/family.module' is
    // resolved from the folder of the given file, src/app/shell, and gets .ts added.
    expect(lazyRoutes(source, 'src/app/shell/app.routes.ts')).toEqual([
      { path: 'family', module: 'src/app/pages/family/family.module.ts' },
      { path: 'family-details', module: 'src/app/pages/family-details/family-details.module.ts' },
    ]);
  });

  it('finds the pictures a script names, each once', () => {
    expect(namedPictures('a="assets/x/a.png";b=`assets/b.jpg`;c="assets/x/a.png";d="media/f.woff2"')).toEqual(
      ['assets/x/a.png', 'assets/b.jpg'],
    );
  });

  it("gives each screen its modules and their pictures beyond the first script's, and every file of the app", () => {
    const list = offlineFiles({
      manifest: MANIFEST,
      stats: STATS,
      firstScript: 'main-1.js',
      routes: [
        { path: 'family', module: 'src/app/pages/family/family.module.ts' },
        { path: 'news', module: 'src/app/pages/news/news.module.ts' },
      ],
      read: (file) => TEXT[file] ?? '',
    });
    // Family's chunk imports the rows chunk, so phone.png reaches its list through that import;
    // main-1.js is imported too but dropped as the first script.
    expect(list).toEqual({
      screens: {
        family: ['chunk-family.js', 'chunk-rows.js', 'assets/profile/all.png', 'assets/icon/phone.png'],
        news: ['chunk-news.js', 'chunk-rows.js', 'assets/icon/phone.png'],
      },
      files: MANIFEST.assetGroups.flatMap((g) => g.urls).map((u) => u.slice(1)),
    });
  });
});
