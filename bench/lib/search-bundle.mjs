// The app's directory search, bundled from its own source: a module for the bench's expectations of what
// each keystroke shows, and a plain script for the family limit page, which matches with the same keys.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import { readSameNames } from '../../scripts/settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** The name under which the limit page's script finds the bundle. */
export const SEARCH_GLOBAL = 'parishSearch';

/**
 * What the bundle offers, as the app has it (src/app/services/search).
 * @typedef {{
 *   length: number,
 *   add(text: string, mobile: string): void,
 *   containing(s: string, among?: ArrayLike<number>): ArrayLike<number>,
 * }} Keys
 * @typedef {{
 *   SearchKeys: new (size: number) => Keys,
 *   similarRows(keys: Keys, typed: string, exact: ArrayLike<number>, equivalents: unknown): Int32Array,
 *   equivalents: unknown,
 *   fieldOf(row: unknown, field: string): unknown,
 *   shownText(value: unknown): string,
 * }} Search
 */

/**
 * Writes the bundle to `file`: an ES module, or a plain script that sets `window.parishSearch`.
 * @param {string} file
 * @param {'esm' | 'iife'} format
 */
export function bundleSearch(file, format) {
  const { groups } = readSameNames();
  mkdirSync(dirname(file), { recursive: true });
  buildSync({
    stdin: {
      contents: [
        "export { SearchKeys } from './search/search-keys';",
        "export { similarRows } from './search/similar-rows';",
        "export { fieldOf, shownText } from './json';",
        "import { KNOWN_EQUIVALENTS, NameEquivalents } from './search/name-equivalents';",
        `export const equivalents = new NameEquivalents([...KNOWN_EQUIVALENTS, ...${JSON.stringify(groups)}]);`,
      ].join('\n'),
      resolveDir: join(root, 'src/app/services'),
      loader: 'ts',
    },
    bundle: true,
    format,
    globalName: format === 'iife' ? SEARCH_GLOBAL : undefined,
    target: 'es2022',
    outfile: file,
    logLevel: 'error',
  });
}

/**
 * The search, for the bench's own use.
 * @param {string} dir where the module is written
 * @returns {Promise<Search>}
 */
export async function loadSearch(dir) {
  const file = join(dir, 'search.mjs');
  bundleSearch(file, 'esm');
  /** @type {unknown} */
  const search = await import(pathToFileURL(file).href);
  return /** @type {Search} */ (search);
}
