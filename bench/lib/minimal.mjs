// Where a bench run keeps its files, and the minimal Ionic app (bench/minimal), the yardstick of the initial
// JS: built as the app is built, its chunks merged too.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const bench = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * bench/out, or bench/out/smoke for the smoke (so that it leaves a full run's results alone).
 * @param {boolean} smoke
 */
export const benchOut = (smoke) => (smoke ? join(bench, 'out', 'smoke') : join(bench, 'out'));

/**
 * The minimal app's built browser files in a run's folder.
 * @param {string} out
 */
export const minimalBrowserDir = (out) => join(out, 'minimal', 'browser');

/**
 * The command that builds the minimal app into a run's folder (and empties its place first: the builder
 * does).
 * @param {string} out
 */
export function minimalBuild(out) {
  return {
    cmd: join(bench, '..', 'node_modules', '.bin', 'ng'),
    args: ['build', '--configuration', 'production', '--output-path', join(out, 'minimal')],
    cwd: join(bench, 'minimal'),
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  };
}
