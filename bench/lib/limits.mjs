// The limit pages: the least a browser must do to show what the app shows, served by the same server as the
// app. The bench copies the built app into a site folder of its own and writes these pages beside it.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LIMIT_DIR = 'bench-limits';
export const START_PICTURE = 'assets/images/home.jpg';
export const ROW_PICTURE = 'assets/profile/all.png';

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
 * plain script. `window.__limit` says when they were painted (ms since navigation start) and how many.
 */
const FAMILY = `${head(
  'family limit',
  `body{font-family:system-ui,sans-serif;background:#f4f6fb}
.bar{background:#1f3c88}
.row{display:flex;align-items:center;gap:14px;padding:6px 16px;height:76px;box-sizing:border-box;border-bottom:1px solid #e6e8ef;background:#f4f6fb;contain:strict}
.row img{flex:none;width:48px;height:48px;border-radius:50%;background:#eef1f8}
.row div{min-width:0;flex:1;line-height:1.3}
.t{font-size:16px;font-weight:600;color:#1b1f2a;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.l{font-size:14px;color:#5f6677;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
a{color:#1f3c88}`,
)}
<body>
${BARS_PX.map((h) => `<div class="bar" style="height:${h}px"></div>`).join('')}
<div id="list"></div>
<script>
(function () {
  var text = function (v) { return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''; };
  var esc = function (v) { return text(v).replace(/[&<>"]/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); };
  var fail = function (why) { window.__limit = { error: why }; };
  var open = indexedDB.open('parish');
  open.onerror = function () { fail(String(open.error)); };
  open.onsuccess = function () {
    var db = open.result;
    if (!db.objectStoreNames.contains('keyval')) return fail('the store has no "keyval"');
    var get = db.transaction('keyval').objectStore('keyval').get('members');
    get.onerror = function () { fail(String(get.error)); };
    get.onsuccess = function () {
      var members = get.result;
      if (!Array.isArray(members)) return fail('the store holds no member list');
      var list = document.getElementById('list');
      var n = Math.ceil((innerHeight - list.offsetTop) / 76) + 1;
      var show = function (rows) {
        var html = '';
        for (var i = 0; i < Math.min(n, rows.length); i++) {
          var m = rows[i] || {};
          html += '<div class="row"><img src="${ROW_PICTURE}" alt="" width="48" height="48"><div><div class="t">' +
            esc(m.name) + '</div><div class="l">' + esc(m.house) + '</div><a href="tel:' + esc(m.mobile) + '">' +
            esc(m.mobile) + '</a></div></div>';
        }
        list.innerHTML = html;
        return new Promise(function (resolve) {
          requestAnimationFrame(function () { requestAnimationFrame(function () { resolve(performance.now()); }); });
        });
      };
      // A keystroke in plain script: the same filter over the same list, then the first rows written.
      window.__limitType = function (typed) {
        var t0 = performance.now();
        var s = typed.toLowerCase();
        var hits = [];
        for (var i = 0; i < members.length; i++)
          if (text(members[i] && members[i].name).toLowerCase().indexOf(s) >= 0) hits.push(members[i]);
        return show(hits).then(function (t) { return t - t0; });
      };
      show(members).then(function (t) { window.__limit = { painted: t, rows: Math.min(n, members.length) }; });
    };
  };
})();
</script>
</body>
</html>
`;

/**
 * A folder that serves the built app and, under /bench-limits/, the limit pages. Written afresh each run;
 * the app's own folder is left as it was built.
 */
export function prepareSite(appDir, siteDir) {
  rmSync(siteDir, { recursive: true, force: true });
  cpSync(appDir, siteDir, { recursive: true });
  const dir = join(siteDir, LIMIT_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'start.html'), START);
  writeFileSync(join(dir, 'family.html'), FAMILY);
  return { start: `${LIMIT_DIR}/start.html`, family: `${LIMIT_DIR}/family.html` };
}
