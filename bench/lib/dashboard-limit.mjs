// The dashboard's limit page: the dashboard as a static page, without a script. The same header, the first
// slide's picture, the ten tile pictures with their labels, laid out as the app lays them out; written into
// the bench's site folder and served by the same server as the app.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readDashboardTiles } from '../../scripts/dashboard-modules.mjs';
import { LIMIT_DIR } from './limits.mjs';

export const DASHBOARD_PAGE = `${LIMIT_DIR}/dashboard.html`;

/** @param {string} text */
const escaped = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * The page. The grid sits in an `app-tab1` element, as the app's does, so that one watch tells when either
 * was drawn.
 * @param {{ title: string, slide: string, tiles: { image: string, label: string }[] }} content
 */
export function dashboardPage({ title, slide, tiles }) {
  const tile = (/** @type {{ image: string, label: string }} */ t, /** @type {number} */ i) =>
    `<a class="tile ${i < 4 ? 'card' : 'cell'}" href="#"><img src="${escaped(t.image)}" alt="${escaped(t.label)}"><span>${escaped(t.label)}</span></a>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>dashboard limit</title>
<base href="/">
<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0">
<style>
html,body{margin:0;background:#f4f6fb;font-family:Roboto,system-ui,sans-serif;color:#1b1f2a}
header{display:flex;align-items:center;gap:8px;height:56px;padding:0 4px;background:#1f3c88;color:#fff}
header b{display:block;width:48px;height:48px;font-size:24px;line-height:48px;text-align:center}
header h1{margin:0;font-size:20px;font-weight:500}
.slide{display:block;box-sizing:border-box;width:calc(100% - 24px);margin:10px 12px 4px;border-radius:14px;overflow:hidden;aspect-ratio:2/1;background:#eef1f8;box-shadow:0 1px 4px rgba(20,35,80,.12)}
.slide img{display:block;width:100%;height:100%;object-fit:cover}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(min(100%,max(7lh,130px)),1fr));gap:10px;padding:8px 12px 16px;font-size:15px;line-height:1.25}
.tile{display:flex;flex-direction:column;color:inherit;text-decoration:none}
.tile img{display:block;width:100%;height:auto;aspect-ratio:3/2}
.tile span{padding:6px 4px 4px;text-align:center;font-weight:700}
.card{border-radius:14px;overflow:hidden;background:#fff;box-shadow:0 1px 4px rgba(20,35,80,.12)}
.card span{padding-bottom:8px}
.cell img{border-radius:12px}
</style>
</head>
<body>
<app-tab1>
<header><b aria-hidden="true">&#9776;</b><h1>${escaped(title)}</h1></header>
<a class="slide" href="#"><img src="${escaped(slide)}" alt=""></a>
<div class="grid">
${tiles.map(tile).join('\n')}
</div>
</app-tab1>
</body>
</html>
`;
}

/**
 * The page's place in the site folder, written before the server starts (it serves the files it found
 * then); `writeDashboardLimit` fills in the slide once the feed can be read.
 * @param {string} siteDir
 */
export function placeDashboardLimit(siteDir) {
  writeFileSync(join(siteDir, DASHBOARD_PAGE), dashboardPage({ title: '', slide: '', tiles: [] }));
  return DASHBOARD_PAGE;
}

/**
 * Writes the page into the site folder, with the first slide of the feed the server sends now.
 * @param {string} siteDir @param {string} baseUrl
 */
export async function writeDashboardLimit(siteDir, baseUrl) {
  const res = await fetch(new URL('church/offer.json', baseUrl));
  if (!res.ok) throw new Error(`the feed: HTTP ${res.status}`);
  /** @type {unknown} */
  const feed = await res.json();
  const offers = feed !== null && typeof feed === 'object' && 'offers' in feed ? feed.offers : undefined;
  const first = Array.isArray(offers) ? /** @type {unknown} */ (offers[0]) : undefined;
  const path =
    first !== null && typeof first === 'object' && first && 'path' in first ? first.path : undefined;
  if (typeof path !== 'string') throw new Error('the feed holds no first slide with a path');
  // Served by the same server: the page names it by path, whatever address it is reached by.
  const slide = new URL(path, baseUrl).pathname.replace(/^\//, '');
  writeFileSync(
    join(siteDir, DASHBOARD_PAGE),
    dashboardPage({ title: "St. Odrian's Church", slide, tiles: readDashboardTiles() }),
  );
  return DASHBOARD_PAGE;
}
