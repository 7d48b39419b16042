// The service worker keeps the pictures that replies name (ngsw-config.json's "pictures" group). Its
// patterns there are the app's own origin; a parish whose API or feed lives elsewhere gets that origin's
// patterns too, written into the built ngsw.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** @param {string} text */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * @param {string} appDir
 * @param {{ apiBase: string, feedBase: string }} settings
 */
export function writePictureOrigins(appDir, { apiBase, feedBase }) {
  const file = join(appDir, 'ngsw.json');
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(file, 'utf8'));
  const manifest = /** @type {{ dataGroups?: { name: string, patterns: string[] }[] }} */ (parsed);
  const group = manifest.dataGroups?.find((g) => g.name === 'pictures');
  if (!group) throw new Error('ngsw.json has no "pictures" data group');
  const origins = new Set(
    [apiBase, feedBase].flatMap((base) => (/^https?:\/\//.test(base) ? [new URL(base).origin] : [])),
  );
  // The worker wraps each pattern in ^...$; those of the app's own origin are paths.
  const local = group.patterns.filter((p) => p.startsWith('\\/'));
  group.patterns = [...local, ...[...origins].flatMap((origin) => local.map((p) => escape(origin) + p))];
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}
