// The Content-Security-Policy of a production build, written into its index.html as a meta element.
// The reference server reads it back from there and sends it as a header too (with frame-ancestors,
// which a meta element cannot carry).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Each export is typed by csp.d.mts (what the server's TypeScript imports), so the two cannot drift apart.

/**
 * The origin a base URL is reached at: a path-only base is the app's own origin.
 * @type {typeof import('./csp.mjs').baseOrigin}
 */
export function baseOrigin(base) {
  if (base.startsWith('/') && !base.startsWith('//')) return "'self'";
  return new URL(base).origin;
}

/** @param {string} text */
const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The bodies of the page's inline scripts (those without src), exactly as the browser hashes them.
 * @type {typeof import('./csp.mjs').inlineScripts}
 */
export function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs = '']) => !/\bsrc\s*=/i.test(attrs))
    .map(([, , body = '']) => body);
}

/**
 * Inline event handlers (onload="..."): a strict policy refuses them, so the build must not make any.
 * @type {typeof import('./csp.mjs').inlineHandlers}
 */
export function inlineHandlers(html) {
  return [...html.matchAll(/<[a-z][^>]*\son[a-z]+\s*=/gi)].map(([tag]) => tag);
}

/** @type {typeof import('./csp.mjs').contentSecurityPolicy} */
export function contentSecurityPolicy(settings, html) {
  const connect = [...new Set([baseOrigin(settings.apiBase), baseOrigin(settings.feedBase)])];
  // Pictures of the feed and of the replies may sit on any https host; a local http base adds its own.
  const pictures = connect.filter((o) => o.startsWith('http:'));
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts(html).map(sha256)].join(' '),
    // Angular, Ionic and Swiper put their component styles in <style> elements and style attributes.
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' https:", ...pictures].join(' '),
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    // The app has no forms that post anywhere.
    "form-action 'none'",
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** @param {string} text */
const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The policy a page carries in its meta element, or undefined when it has none.
 * @type {typeof import('./csp.mjs').readPolicy}
 */
export function readPolicy(html) {
  const content = META.exec(html)?.[1];
  return content
    ?.replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Writes the policy into dir/index.html, before any script, and updates the service worker's
 * manifest, which holds a hash of every file it caches.
 * @type {typeof import('./csp.mjs').writePolicy}
 */
export function writePolicy(dir, settings) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8').replace(META, '');
  const handlers = inlineHandlers(html);
  if (handlers.length) throw new Error(`index.html has inline event handlers: ${handlers.join(', ')}`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(settings, html))}">`;
  // Before any script, and after the charset, which must come within the first bytes.
  const out = html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    ${meta}`);
  if (out === html) throw new Error('index.html has no <meta charset> to place the policy after');
  writeFileSync(indexFile, out);

  const swFile = join(dir, 'ngsw.json');
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(swFile, 'utf8'));
  } catch {
    return;
  }
  const sw = /** @type {{ hashTable: Record<string, string> }} */ (parsed);
  sw.hashTable['/index.html'] = createHash('sha1').update(out, 'utf8').digest('hex');
  writeFileSync(swFile, JSON.stringify(sw, null, 2));
}
