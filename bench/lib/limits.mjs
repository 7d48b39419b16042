// The limit pages: the least a browser must do to show what the app shows, served by the same server as the
// app. The bench copies the built app into a site folder of its own and writes these pages beside it.
import { copyFileSync, cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleSearch } from './search-bundle.mjs';

export const LIMIT_DIR = 'bench-limits';
export const START_PICTURE = 'assets/images/home.jpg';
export const ROW_PICTURE = 'assets/profile/all.png';

/** @param {string} title @param {string} style */
const head = (title, style) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${title}</title>
<base href="/">
<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>html,body{margin:0;height:100%;overflow:hidden}${style}</style>
</head>`;

/** The start picture full-screen, as the start screen shows it, and nothing else. */
const START = `${head(
  'start limit',
  'body{background:#0f1f4a}img{position:absolute;inset:0;display:block;width:100%;height:100%;object-fit:cover}',
)}
<body><img src="${START_PICTURE}" alt=""></body>
</html>
`;

// Each value is what the app's header bars measure at 390 px (title, switch, search bar), so the rows
// stand where the app's rows stand.
const BARS_PX = [56, 56, 58];

/**
 * The member list's first rows, as many as fill the screen, read from the app's own store by a few lines of
 * plain script (family-limit.js); its keystrokes match with the app's own search, bundled (search.js). `window.__limit` says when they were painted (ms since navigation start)
 * and how many. The page is served under the app's own Content-Security-Policy, as the app is.
 */
const FAMILY = `${head(
  'family limit',
  `body{font-family:system-ui,sans-serif;background:#f4f6fb}
.bar{background:#1f3c88}
.row{display:flex;align-items:center;gap:14px;padding:6px 16px;height:76px;box-sizing:border-box;border-bottom:1px solid #e6e8ef;background:#f4f6fb;contain:strict}
.row.divider{align-items:flex-end;background:none;font-size:13px;font-weight:600;text-transform:uppercase;color:#5f6677}
.row img{flex:none;width:48px;height:48px;border-radius:50%;background:#eef1f8}
.row div{min-width:0;flex:1;line-height:1.3}
.t{font-size:16px;font-weight:600;color:#1b1f2a;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.l{font-size:14px;color:#5f6677;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
a{color:#1f3c88}`,
)}
<body>
${BARS_PX.map((h) => `<div class="bar" style="height:${h}px"></div>`).join('')}
<div id="list" data-picture="${ROW_PICTURE}"></div>
<script src="${LIMIT_DIR}/search.js"></script>
<script src="${LIMIT_DIR}/family.js"></script>
</body>
</html>
`;

/**
 * A folder that serves the built app and, under /bench-limits/, the limit pages. Written afresh each run;
 * the app's own folder is left as it was built.
 */
export function prepareSite(/** @type {string} */ appDir, /** @type {string} */ siteDir) {
  rmSync(siteDir, { recursive: true, force: true });
  cpSync(appDir, siteDir, { recursive: true });
  const dir = join(siteDir, LIMIT_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'start.html'), START);
  writeFileSync(join(dir, 'family.html'), FAMILY);
  copyFileSync(join(dirname(fileURLToPath(import.meta.url)), 'family-limit.js'), join(dir, 'family.js'));
  bundleSearch(join(dir, 'search.js'), 'iife');
  return { start: `${LIMIT_DIR}/start.html`, family: `${LIMIT_DIR}/family.html` };
}
