// On a slow line the app's stylesheet and first script, fetched beside the start picture, take their share
// of it and the picture is painted later. The build takes them out of the page and names them in a meta
// element; the page's own script adds them once the picture is in.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const META_NAME = 'app-files';
const START_PICTURE = /<img\b[^>]*\bid=["']?start-picture["'\s>]/i;
// Only the plain forms: a tag with any other attribute (integrity, media, …) stays in the page as it is.
const STYLESHEET = /[ \t]*<link rel="stylesheet" href="([\w-]+\.css)"\s*\/?>\n?/g;
const SCRIPT = /[ \t]*<script src="([\w-]+\.js)" type="module"><\/script>\n?/g;

/**
 * The page without its stylesheets and module scripts, named instead (stylesheets first, each in its order)
 * in a meta element at the end of its head; unchanged without a start picture or without either.
 * @param {string} html
 */
export function appAfterPicture(html) {
  if (!START_PICTURE.test(html) || !/<\/head>/i.test(html)) return html;
  const files = [...html.matchAll(STYLESHEET), ...html.matchAll(SCRIPT)].map(([, file = '']) => file);
  if (files.length === 0) return html;
  const meta = `<meta name="${META_NAME}" content="${files.join(' ')}">`;
  return html
    .replace(STYLESHEET, '')
    .replace(SCRIPT, '')
    .replace(/<\/head>/i, `  ${meta}\n  </head>`);
}

/** @param {string} dir */
export function writeAppAfterPicture(dir) {
  const file = join(dir, 'index.html');
  writeFileSync(file, appAfterPicture(readFileSync(file, 'utf8')));
}
