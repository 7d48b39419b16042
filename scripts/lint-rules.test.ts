/*
 * Lints short snippets as if they stood in real folders of the app and the server, and checks what
 * the project's ESLint config says of them. Each snippet borrows the path of an existing file, so
 * that rules that depend on the folder and rules that need types both apply. One table holds
 * imports that must give exactly one message, another holds code that must give none. The last
 * part lints nothing: it reads the config worked out for each tooling script and checks that a
 * typed rule is an error there.
 */
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * One instance serves all the tests, so what one lint leaves in its TypeScript projects is still
 * there for the next; `lint` therefore puts the borrowed file's text back.
 */
const eslint = new ESLint({ cwd: root });
const IMPORT_RULES = ['imports/down-the-layers', 'imports/within-src'];
// The first lint loads the app's TypeScript projects.
const TIMEOUT = 120_000;

/**
 * A file of `folder` for a snippet to stand in for: typed lint only takes files its TypeScript projects
 * hold, so the snippet is linted in the file's place, never written.
 */
function fileIn(folder: string, test = false): string {
  // With `test` false, `a.test.ts` gives true === false and is dropped; with `test` true, only
  // such files stay. Sorting makes the choice the same on every machine, whatever order the folder
  // is read in.
  const name = readdirSync(join(root, folder))
    .filter((f) => f.endsWith('.ts') && f.endsWith('.test.ts') === test)
    .sort()[0];
  // Stops here when the folder holds no fitting file, rather than linting under a path ending in
  // `undefined`.
  if (name === undefined) throw new Error(`No ${test ? 'test' : 'file'} in ${folder}`);
  return `${folder}/${name}`;
}

async function lint(folder: string, code: string, test = false) {
  const filePath = fileIn(folder, test);
  try {
    // ESLint gives a list of results even for one text, so the single entry is taken out of it.
    const [result] = await eslint.lintText(code, { filePath });
    return result!.messages;
  } finally {
    // The TypeScript projects keep the text last linted as the file's: the next snippet's imports see the
    // file as it is.
    await eslint.lintText(readFileSync(join(root, filePath), 'utf8'), { filePath });
  }
}

/** What the import rules say of `code`, and any failure to parse it. */
async function importMessages(folder: string, code: string, test = false): Promise<string[]> {
  // A failure to parse has no rule, so its `ruleId` is null. Keeping those messages makes a
  // mistyped snippet show up as one, instead of looking like an import the rules let through.
  // Messages of other rules are dropped here.
  const messages = await lint(folder, code, test);
  return messages.filter((m) => m.ruleId === null || IMPORT_RULES.includes(m.ruleId)).map((m) => m.message);
}

/**
 * Each pattern starts with the import path just as the snippet writes it, and so also checks that
 * the message names the right import.
 */
const DOWN = /^'\.\.\/services\/store\/local-store': Imports go down the layers only .*store\//;
/**
 * The same store as in DOWN, reached from src/app/services/api, which needs one folder name less
 * in the path.
 */
const DOWN_API = /^'\.\.\/store\/local-store': Imports go down the layers only .*store\//;
const FOLDER = /import the file itself, not a folder's index/;
/**
 * `[./]+` takes any number of `../` steps, so one pattern serves the four from
 * src/app/pages/family and the three from src/app/shell.
 */
const SERVER =
  /^'[./]+\/server\/db\/database' is server\/db\/database, outside src\/: the app is built from src\/ and the wire contract/;
const UNNAMED = /import\(\) names its module in a plain string/;

const BELOW = /^'\.\.\/demo\/seed': Imports go down the layers only .*demo\//;
const ROOT = /^'\.\.\/app': The files at server\/ put the parts together/;
const STORES = /^'\.\/stores\/stores': Imports go down the layers only .*stores\//;

describe('the import rules of the app and the server', () => {
  // A row is the test's name, the folder the snippet stands in, its code and the message expected.
  // The paths in the code are relative to that folder, so a row moved to another folder needs its
  // paths and pattern changed too.
  it.each([
    ['a static import', 'src/app/ui', "import { LocalStore } from '../services/store/local-store';", DOWN],
    ['a re-export', 'src/app/ui', "export { LocalStore } from '../services/store/local-store';", DOWN],
    [
      'an import()',
      'src/app/ui',
      "export const store = () => import('../services/store/local-store');",
      DOWN,
    ],
    [
      'an import() of a template',
      'src/app/ui',
      'export const store = () => import(`../services/store/local-store`);',
      DOWN,
    ],
    [
      'an import type',
      'src/app/ui',
      "export type Store = import('../services/store/local-store').LocalStore;",
      DOWN,
    ],
    [
      'an import = require()',
      'src/app/ui',
      "import store = require('../services/store/local-store');\nexport const s = store;",
      DOWN,
    ],
    [
      'an import() a layer further down',
      'src/app/services/api',
      "export const store = () => import('../store/local-store');",
      DOWN_API,
    ],
    [
      'an import() of a module held in a variable',
      'src/app/ui',
      'export const load = (m: string) => import(m);',
      UNNAMED,
    ],
    ['a folder', 'src/app/pages/family', "import { PageHeader } from '../../ui';", FOLDER],
    ["a folder's index", 'src/app/pages/family', "import { PageHeader } from '../../ui/index';", FOLDER],
    ["a folder's index.ts", 'src/app/shell', "export const ui = () => import('../ui/index.ts');", FOLDER],
    [
      'a folder of a layer above, through its index',
      'src/app/ui',
      "import { LocalStore } from '../services/store';",
      FOLDER,
    ],
    ['the folder it is in', 'src/app/shell', "import { routes } from '.';", FOLDER],
    [
      'server code',
      'src/app/pages/family',
      "import { openDatabase } from '../../../../server/db/database';",
      SERVER,
    ],
    [
      'server code by import()',
      'src/app/shell',
      "export const db = () => import('../../../server/db/database');",
      SERVER,
    ],
    [
      'a server part above, statically',
      'server/db',
      "import { DEFAULT_FAMILIES } from '../demo/seed';\nexport const n = DEFAULT_FAMILIES;",
      BELOW,
    ],
    [
      'a server part above, by import()',
      'server/db',
      "export const seed = () => import('../demo/seed');",
      BELOW,
    ],
    [
      'a store, from the schema and the opening it stands on',
      'server/db',
      "import { openStores } from './stores/stores';\nexport const open = openStores;",
      STORES,
    ],
    [
      'the files that put the server together',
      'server/office',
      "export type Options = import('../app').ServerOptions;",
      ROOT,
    ],
  ])(
    'catch %s',
    async (_, folder, code, message) => {
      // The list must have exactly one entry: no message, a second one for the same import, or an
      // added parse error all fail the row.
      expect(await importMessages(folder, code)).toEqual([expect.stringMatching(message)]);
    },
    TIMEOUT,
  );

  it(
    'keep a unit test to src/, though it may reach any layer',
    async () => {
      // The first import is the one the table above catches in a plain file of src/app/ui. Linted
      // as a test file it must stay quiet, and only the server import is reported.
      const code = [
        "import { LocalStore } from '../services/store/local-store';",
        "import { openDatabase } from '../../../server/db/database';",
        'export const both = [LocalStore, openDatabase];',
      ].join('\n');
      expect(await importMessages('src/app/ui', code, true)).toEqual([expect.stringMatching(SERVER)]);
    },
    TIMEOUT,
  );

  it.each([
    [
      'a screen loaded by the shell',
      'src/app/shell',
      "export const routes = [\n  { path: 'family', loadChildren: () => import('../pages/family/family.module').then((m) => m.FamilyPageModule) },\n];",
    ],
    [
      'a lower layer, statically',
      'src/app/ui',
      "import { shownText } from '../services/json';\nexport const text = shownText('a');",
    ],
    [
      'a lower layer by import()',
      'src/app/pages/family',
      "export const row = () => import('../../ui/person-row');",
    ],
    ['a package', 'src/app/ui', "import { signal } from '@angular/core';\nexport const shown = signal(1);"],
    [
      'the wire contract',
      'src/app/services/api',
      "import { MAIN_FILE } from '../../../../contract/parish-api';\nexport const file = MAIN_FILE;",
    ],
    ['a server part below', 'server/tool', "import { tune } from '../db/database';\nexport const t = tune;"],
    [
      'a store, from a part above the data layer',
      'server/office',
      "import { FamilyStore } from '../db/stores/families';\nexport const store = FamilyStore;",
    ],
  ])(
    'let %s through',
    async (_, folder, code) => {
      // Calls `lint` and not `importMessages`, so no rule at all may complain. That is why these
      // snippets export what they import: an unused name could bring a message that has nothing to
      // do with layers.
      expect(await lint(folder, code)).toEqual([]);
    },
    TIMEOUT,
  );
});

describe('the typed rules', () => {
  /** Every script of the tooling's folders, whatever its kind of module. */
  const scripts = ['bench', 'bench/lib', 'scripts', 'e2e'].flatMap((folder) =>
    readdirSync(join(root, folder))
      .filter((f) => /\.(?:c|m)?js$|\.ts$/.test(f) && !f.endsWith('.d.ts'))
      .map((f) => `${folder}/${f}`),
  );

  it(
    'check every script of bench/, scripts/ and e2e/, CommonJS ones too',
    async () => {
      // Names one CommonJS script that must be in the list, so that a pattern that stopped
      // matching `.cjs` would fail here instead of quietly checking fewer files.
      expect(scripts).toContain('bench/lib/flood-request.cjs');
      const unchecked: string[] = [];
      for (const file of scripts) {
        const rules = ((await eslint.calculateConfigForFile(file)) as { rules?: Record<string, unknown> })
          .rules;
        // This rule can only work with type information, so finding it switched on shows that the
        // typed rules reach the file.
        const rule = rules?.['@typescript-eslint/no-unsafe-member-access'];
        // A rule's setting is either a bare severity or a list with the severity first, and the
        // severity is a number or a word. `2`, `'error'` and `['error', {}]` pass; a warning,
        // `off` or no entry counts as unchecked.
        if (!(Array.isArray(rule) ? rule[0] === 2 || rule[0] === 'error' : rule === 2 || rule === 'error'))
          unchecked.push(file);
      }
      // Compares the whole list, so a failure names every script left out and not just the first.
      expect(unchecked).toEqual([]);
    },
    TIMEOUT,
  );
});
