// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { existsSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import tseslint from 'typescript-eslint';

// The app's layers, from the bottom: services/json.ts and settings.ts; services/search; services/platform;
// services/api; services/store; services/screen-kit; ui; pages and tabs; shell. An import only ever goes down a layer;
// a test may reach whatever it exercises. Nothing in src/ imports from outside it (but for the wire
// contract in contract/), nor through a folder's index.
const notFrom = (...folders) => ({
  regex: `^\\.{1,2}/(.*/)?(${folders.join('|')})/`,
  message: `Imports go down the layers only (eslint.config.js): nothing here imports from ${folders.map((f) => f + '/').join(', ')}.`,
});

// One way out of the app, one way for a screen to take a reply, one way to hand state to a screen.
const ONE_WAY_OUT = {
  selector: "MemberExpression[property.name='openExternal']",
  message: 'Addresses outside the app open through ExternalLinks.open, which checks their scheme.',
};
const ONE_WAY_IN = [
  {
    selector: "ImportSpecifier[imported.name='takeUntilDestroyed']",
    message: 'A screen drops late replies through whileOpen() (services/screen-kit/list-loader.ts).',
  },
];
const ONE_CONTRACT = [
  {
    selector: 'MemberExpression[property.name=/^(currentNavigation|getCurrentNavigation)$/]',
    message: 'A screen reads its navigation state through screenState() (services/screen-kit/navigation.ts).',
  },
  {
    selector: "CallExpression[callee.property.name=/^navigate/] Property[key.name='state']",
    message: 'A screen opens another with state through openScreen() (services/screen-kit/navigation.ts).',
  },
];
const SCREEN_REPLIES = {
  selector: "CallExpression[callee.property.name='subscribe']",
  message: 'A screen takes a reply through whileOpen() or listLoader() (services/screen-kit/list-loader.ts).',
};
const oneWay = [
  {
    files: ['src/app/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      'src/app/services/platform/platform-shell.ts',
      'src/app/services/platform/external-links.ts',
      'src/app/services/screen-kit/list-loader.ts',
      'src/app/services/screen-kit/navigation.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ONE_WAY_OUT, ...ONE_WAY_IN, ...ONE_CONTRACT] },
  },
  {
    files: ['src/app/pages/**/*.ts', 'src/app/tabs/**/*.ts', 'src/app/ui/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ONE_WAY_OUT, ...ONE_WAY_IN, ...ONE_CONTRACT, SCREEN_REPLIES],
    },
  },
];

/**
 * The listeners that call `check(node, path)` for every module a file names: imports and re-exports,
 * `import()`, import types and `import x = require()`. `path` is null for an `import()` of a module that is
 * not a plain string.
 * @param {(node: import('estree').Node, path: string | null) => void} check
 */
function eachModule(check) {
  /** @param {{ source?: import('estree').Literal | null }} node */
  const from = (node) => node.source && check(node.source, String(node.source.value));
  return {
    ImportDeclaration: from,
    ExportNamedDeclaration: from,
    ExportAllDeclaration: from,
    TSImportType: from,
    /** @param {{ expression: import('estree').Literal }} node */
    TSExternalModuleReference: (node) => check(node.expression, String(node.expression.value)),
    /** @param {import('estree').ImportExpression} node */
    ImportExpression: ({ source }) => {
      if (source.type === 'Literal' && typeof source.value === 'string') check(source, source.value);
      else if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
        check(source, source.quasis[0]?.value.cooked ?? '');
      else check(source, null);
    },
  };
}

const SRC = join(import.meta.dirname, 'src');
/** The wire contract, which the app and the server share. */
const CONTRACT = join(import.meta.dirname, 'contract');
const MODULE_FILES = ['.ts', '.d.ts', '.js', '.mjs', '.json'];

/**
 * Whether `path`, found at `target`, names a folder (and so its index) rather than a file.
 * @param {string} path
 * @param {string} target
 */
function namesFolder(path, target) {
  if (/(^|\/)(index(\.[cm]?[jt]s)?|\.{1,2})?$/.test(path)) return true;
  if (MODULE_FILES.some((ext) => existsSync(target + ext))) return false;
  return existsSync(target) && statSync(target).isDirectory();
}

// no-restricted-imports sees only static imports and re-exports, and a folder's index hides what it
// passes on: these rules see every way a file names a module.
/** @type {import('eslint').ESLint.Plugin} */
const imports = {
  rules: {
    'down-the-layers': {
      meta: {
        type: 'problem',
        schema: [
          {
            type: 'object',
            properties: { patterns: { type: 'array', items: { type: 'object' } } },
            additionalProperties: false,
          },
        ],
      },
      create(context) {
        const [{ patterns }] = /** @type {[{ patterns: { regex: string; message: string }[] }]} */ (
          context.options
        );
        const layers = patterns.map(({ regex, message }) => ({ regex: new RegExp(regex), message }));
        return eachModule((node, path) => {
          const layer = path === null ? undefined : layers.find(({ regex }) => regex.test(path));
          if (layer) context.report({ node, message: `'${path}': ${layer.message}` });
        });
      },
    },
    'within-src': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          outside:
            "'{{path}}' is {{place}}, outside src/: the app is built from src/ and the wire contract (contract/) alone.",
          folder:
            "'{{path}}': import the file itself, not a folder's index, which hides the layer a name is from.",
          unnamed: 'import() names its module in a plain string, so that the layers can be checked.',
        },
      },
      create(context) {
        const here = dirname(context.filename);
        return eachModule((node, path) => {
          if (path === null) return context.report({ node, messageId: 'unnamed' });
          if (!/^\.\.?(\/|$)/.test(path)) return;
          const target = resolve(here, path);
          const within = (/** @type {string} */ dir) => {
            const inside = relative(dir, target);
            return !inside.startsWith('..') && !isAbsolute(inside);
          };
          if (!within(SRC) && !within(CONTRACT)) {
            const place = relative(import.meta.dirname, target)
              .split(sep)
              .join('/');
            context.report({ node, messageId: 'outside', data: { path, place } });
          } else if (namesFolder(path, target)) context.report({ node, messageId: 'folder', data: { path } });
        });
      },
    },
  },
};

const ABOVE_SERVICES = ['shell', 'pages', 'tabs', 'ui'];
const layers = [
  {
    files: ['src/app/services/*.ts'],
    notFrom: ['search', 'platform', 'api', 'store', 'screen-kit', ...ABOVE_SERVICES],
  },
  {
    files: ['src/app/services/search/**'],
    notFrom: ['platform', 'api', 'store', 'screen-kit', ...ABOVE_SERVICES],
  },
  { files: ['src/app/services/platform/**'], notFrom: ['api', 'store', 'screen-kit', ...ABOVE_SERVICES] },
  { files: ['src/app/services/api/**'], notFrom: ['store', 'screen-kit', ...ABOVE_SERVICES] },
  { files: ['src/app/services/store/**'], notFrom: ['screen-kit', ...ABOVE_SERVICES] },
  { files: ['src/app/services/screen-kit/**'], notFrom: ABOVE_SERVICES },
  // Shared pieces take view models: they never see the API's records, the store or a screen's loaders.
  { files: ['src/app/ui/**'], notFrom: ['api', 'store', 'screen-kit', 'shell', 'pages', 'tabs'] },
  { files: ['src/app/pages/**', 'src/app/tabs/**'], notFrom: ['shell'] },
].map(({ files, notFrom: folders }) => ({
  files: files.map((f) => (f.endsWith('**') ? `${f}/*.ts` : f)),
  ignores: ['**/*.test.ts'],
  rules: { 'imports/down-the-layers': ['error', { patterns: [notFrom(...folders)] }] },
}));

// The server's parts, from the bottom: db (schema, opening, watching, and on them the stores, the one way
// to the data); api, tool and demo on it; plugins; members-only; office; start; diocese (its file and its
// open parishes). The files at server/ itself put them together; testing/ is for tests.
const SERVER_PARTS = [
  'db',
  'api',
  'tool',
  'demo',
  'plugins',
  'members-only',
  'office',
  'start',
  'diocese',
  'testing',
];
const SERVER_ROOT = {
  regex: '^\\.\\./(app|main|parish|diocese-server)$',
  message: 'The files at server/ put the parts together: no part imports them (eslint.config.js).',
};
/** @type {Array<[files: string, part: string, below: string[], folders?: string[]]>} */
const SERVER_LAYERS = [
  ['server/db/**/*.ts', 'db', []],
  // Within the data layer the stores stand on the schema, the opening and the watching, never under them.
  ['server/db/*.ts', 'db', [], ['stores']],
  ['server/api/**/*.ts', 'api', ['db']],
  ['server/tool/**/*.ts', 'tool', ['db']],
  ['server/demo/**/*.ts', 'demo', ['db']],
  ['server/plugins/**/*.ts', 'plugins', ['db', 'api', 'demo']],
  ['server/members-only/**/*.ts', 'members-only', ['db', 'tool', 'plugins']],
  ['server/office/**/*.ts', 'office', ['db', 'tool', 'members-only']],
  ['server/start/**/*.ts', 'start', []],
  ['server/diocese/**/*.ts', 'diocese', ['db']],
];
const serverLayers = SERVER_LAYERS.map(([files, part, below, folders = []]) => ({
  files: [files],
  ignores: ['**/*.test.ts'],
  plugins: { imports },
  rules: {
    'imports/down-the-layers': [
      'error',
      {
        patterns: [
          notFrom(...SERVER_PARTS.filter((p) => p !== part && !below.includes(p))),
          ...(folders.length ? [notFrom(...folders)] : []),
          SERVER_ROOT,
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'src/app/services/settings.generated.ts',
      'bench/out/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Handler and field names follow the parish API and the screens' own vocabulary.
      '@typescript-eslint/naming-convention': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', ''] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.ts'], plugins: { imports }, rules: { 'imports/within-src': 'error' } },
  ...layers,
  ...serverLayers,
  ...oneWay,
  {
    // The tooling's plain scripts, type-checked from their JSDoc (bench/, scripts/ and e2e/ tsconfig.json).
    files: ['bench/**/*.mjs', 'bench/lib/*.js', 'bench/lib/*.cjs', 'scripts/**/*.mjs', 'e2e/**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Autocannon's workers load their request hooks with require(): CommonJS by necessity.
    files: ['bench/lib/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
