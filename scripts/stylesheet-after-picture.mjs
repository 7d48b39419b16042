// A stylesheet in the head holds back the first paint until it has arrived; on a slow line that is the
// start picture's paint. Placed after the picture, it holds back only what follows it: the app, whose
// script waits for it anyway.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STYLESHEET = /<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>\s*/gi;
const START_PICTURE = /<img\b[^>]*\bid=["']start-picture["'][^>]*>/i;

/**
 * The page with its head's stylesheets moved to just after the start picture; unchanged without one.
 * @param {string} html
 */
export function stylesheetsAfterPicture(html) {
  const headEnd = html.search(/<\/head>/i);
  const picture = START_PICTURE.exec(html);
  if (headEnd < 0 || !picture) return html;
  const head = html.slice(0, headEnd);
  const links = [...head.matchAll(STYLESHEET)].map(([tag]) => tag.trim());
  if (links.length === 0) return html;
  const rest = html.slice(headEnd);
  return (
    head.replace(STYLESHEET, '') + rest.replace(picture[0], `${picture[0]}\n    ${links.join('\n    ')}`)
  );
}

/** @param {string} dir */
export function writeStylesheetsAfterPicture(dir) {
  const file = join(dir, 'index.html');
  writeFileSync(file, stylesheetsAfterPicture(readFileSync(file, 'utf8')));
}
