// The initial JavaScript of a built app: every script its index.html loads or preloads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { META_NAME as APP_FILES } from '../../scripts/app-after-picture.mjs';

/** @param {string} tag @param {string} name */
const attr = (tag, name) =>
  new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag)?.slice(1).find(Boolean);

/**
 * The script files named by `<script src>`, `<link rel=modulepreload>` and the meta element of the files
 * the page adds itself in an index.html, in order.
 * @param {string} html
 */
export function initialScripts(html) {
  /** @type {string[]} */
  const files = [];
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (attr(tag, 'name') !== APP_FILES) continue;
    files.push(...(attr(tag, 'content') ?? '').split(/\s+/).filter((f) => f.endsWith('.js')));
  }
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src) files.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    if ((attr(tag, 'rel') ?? '').toLowerCase() !== 'modulepreload') continue;
    const href = attr(tag, 'href');
    if (href) files.push(href);
  }
  return [...new Set(files.filter((f) => !/^(?:[a-z]+:)?\/\//i.test(f)).map((f) => f.replace(/^\.?\//, '')))];
}

/**
 * The files a script imports statically (`import ... from "./x.js"`, `import "./x.js"`), not `import()`.
 * @param {string} code
 */
export function staticImports(code) {
  /** @type {string[]} */
  const files = [];
  for (const [, , file = ''] of code.matchAll(/(?:\bfrom\s*|\bimport\s*)(["'])(\.\/[^"']+\.js)\1/g))
    files.push(file.slice(2));
  return files;
}

/**
 * Raw and gzip (level 9, each file on its own, as a server sends them) bytes of the initial scripts:
 * those index.html names and everything they import statically. index.html preloads only some of them.
 * @param {string} browserDir
 */
export function initialJs(browserDir) {
  const named = initialScripts(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  if (named.length === 0) throw new Error(`${browserDir}/index.html names no scripts`);
  /** @type {string[]} */
  const files = [];
  const seen = new Set();
  /** @param {string} file */
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    files.push(file);
    for (const dep of staticImports(readFileSync(join(browserDir, file), 'utf8'))) visit(dep);
  };
  named.forEach(visit);
  let raw = 0;
  let gzip = 0;
  const perFile = files.map((file) => {
    const bytes = readFileSync(join(browserDir, file));
    const gz = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += gz;
    return { file, raw: bytes.length, gzip: gz };
  });
  return { raw, gzip, files: perFile };
}
