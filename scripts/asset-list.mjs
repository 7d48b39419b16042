// The pictures assets-src/assets.json lists, one entry each: an entry with `each` stands for one asset per
// item, the entry's values with the item's (its file and size).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './ensure-deps.mjs';

/**
 * One asset of assets.json: a template filled with its values (defaults per template), or a scene as drawn.
 * `dir`: the folder `out` is in, from the repository's root (src/assets when not given). `palette`: a PNG of
 * at most 256 colours, under half the size for flat drawings. `opaque`: no alpha channel (an iOS app icon).
 * @typedef {{ out: string, w: number, h: number, dir?: string, template?: string, scene?: string, type?: 'jpeg' | 'png', quality?: number, palette?: boolean, opaque?: boolean }
 *   & Record<string, string | number | boolean | undefined>} Asset
 * @typedef {Record<string, string | number | boolean | undefined> & { each?: { out: string, w: number, h: number }[] }} Entry
 * @typedef {{ assets: Asset[], defaults: Record<string, Record<string, string | number | boolean>> }} Manifest
 */

/** @returns {Manifest} */
export function readAssets() {
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(join(root, 'assets-src', 'assets.json'), 'utf8'));
  const { assets, defaults } = /** @type {{ assets: Entry[], defaults: Manifest['defaults'] }} */ (parsed);
  return {
    defaults,
    assets: assets.flatMap(({ each, ...entry }) =>
      (each ?? [{}]).map((item) => /** @type {Asset} */ ({ ...entry, ...item })),
    ),
  };
}
