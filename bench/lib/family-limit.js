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
    /** @param {string} key @param {(list: unknown[]) => void} then */
    const read = (key, then) => {
      const get = db.transaction('keyval').objectStore('keyval').get(key);
      get.onerror = () => fail(String(get.error));
      get.onsuccess = () => {
        /** @type {unknown} */
        const list = get.result;
        if (!Array.isArray(list)) return fail(`the store holds no ${key} list`);
        then(list);
      };
    };
    read('members', (members) => {
      const n = Math.ceil((innerHeight - list.offsetTop) / 76) + 1;
      /** @param {unknown[]} rows @param {string} title @param {string} line @returns {Promise<number>} */
      const show = (rows, title, line) => {
        let html = '';
        for (let i = 0; i < Math.min(n, rows.length); i++) {
          const m = rows[i];
          html +=
            `<div class="row"><img src="${picture}" alt="" width="48" height="48"><div><div class="t">` +
            `${esc(field(m, title))}</div><div class="l">${esc(field(m, line))}</div>` +
            `<a href="tel:${esc(field(m, 'mobile'))}">${esc(field(m, 'mobile'))}</a></div></div>`;
        }
        list.innerHTML = html;
        return new Promise((resolve) => {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        });
      };
      void show(members, 'name', 'house').then((t) => {
        window.__limit = { painted: t, rows: Math.min(n, members.length) };
        // The family list too, for the family search's keystrokes.
        read('family', (families) => {
          const lists = { name: members, family: families };
          // A keystroke in plain script: the same filter over the same list, then the first rows written.
          window.__limitType = (typed, mode) => {
            const t0 = performance.now();
            const [title, line] = mode === 'family' ? ['house', 'name'] : ['name', 'house'];
            const s = typed.toLowerCase();
            const hits = [];
            for (const m of lists[mode]) if (text(field(m, title)).toLowerCase().includes(s)) hits.push(m);
            return show(hits, title, line).then((t) => t - t0);
          };
        });
      });
    });
  };
})();
