// The family limit page's script (a file, not inline: the server sends the app's Content-Security-Policy
// with every page, and it allows scripts from the app's origin only). It reads the member list from the
// app's own store and writes the first rows, as few lines of plain script as that takes.
(() => {
  /** @param {unknown} v */
  const text = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  /** @param {unknown} v */
  const esc = (v) => text(v).replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  /** @param {string} why */
  const fail = (why) => {
    window.__limit = { error: why };
  };
  /** @param {unknown} row @param {string} field */
  const field = (row, field) =>
    row !== null && typeof row === 'object' ? /** @type {Record<string, unknown>} */ (row)[field] : undefined;

  const list = document.getElementById('list');
  if (!list) return fail('the page has no #list');
  const picture = list.dataset['picture'] ?? '';
  const open = indexedDB.open('parish');
  open.onerror = () => fail(String(open.error));
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('keyval')) return fail('the store has no "keyval"');
    const get = db.transaction('keyval').objectStore('keyval').get('members');
    get.onerror = () => fail(String(get.error));
    get.onsuccess = () => {
      /** @type {unknown} */
      const members = get.result;
      if (!Array.isArray(members)) return fail('the store holds no member list');
      const n = Math.ceil((innerHeight - list.offsetTop) / 76) + 1;
      /** @param {unknown[]} rows @returns {Promise<number>} */
      const show = (rows) => {
        let html = '';
        for (let i = 0; i < Math.min(n, rows.length); i++) {
          const m = rows[i];
          html +=
            `<div class="row"><img src="${picture}" alt="" width="48" height="48"><div><div class="t">` +
            `${esc(field(m, 'name'))}</div><div class="l">${esc(field(m, 'house'))}</div>` +
            `<a href="tel:${esc(field(m, 'mobile'))}">${esc(field(m, 'mobile'))}</a></div></div>`;
        }
        list.innerHTML = html;
        return new Promise((resolve) => {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        });
      };
      // A keystroke in plain script: the same filter over the same list, then the first rows written.
      window.__limitType = (typed) => {
        const t0 = performance.now();
        const s = typed.toLowerCase();
        const hits = [];
        for (const m of members) if (text(field(m, 'name')).toLowerCase().includes(s)) hits.push(m);
        return show(hits).then((t) => t - t0);
      };
      void show(members).then((t) => {
        window.__limit = { painted: t, rows: Math.min(n, members.length) };
      });
    };
  };
})();
