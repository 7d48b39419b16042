// The family limit page's script (a file, not inline: the server sends the app's Content-Security-Policy
// with every page, and it allows scripts from the app's origin only). It reads the member list from the
// app's own store and writes the first rows, as few lines of plain script as that takes. Its keystrokes
// match with the app's own search (search.js, set before it) over keys made when the lists are read.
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
  const search = window.parishSearch;
  if (!search) return fail('the page has no search.js');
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
      /**
       * @param {unknown[]} rows @param {string} title @param {string} line
       * @param {{ at: number, text: string }} [divider]
       * @returns {Promise<number>}
       */
      const show = (rows, title, line, divider) => {
        let html = '';
        for (let i = 0, k = 0; i < Math.min(n, rows.length + (divider ? 1 : 0)); i++) {
          if (divider && i === divider.at) {
            html += `<div class="row divider">${esc(divider.text)}</div>`;
            continue;
          }
          const m = rows[k++];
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
          /** @param {unknown[]} rows @param {string} title */
          const searchable = (rows, title) => {
            const keys = new search.SearchKeys(rows.length);
            for (const row of rows)
              keys.add(search.shownText(search.fieldOf(row, title)), search.shownText(field(row, 'mobile')));
            /** @type {{ rows: unknown[], keys: typeof keys, last?: { text: string, hits: ArrayLike<number> } }} */
            const searched = { rows, keys };
            return searched;
          };
          const lists = { name: searchable(members, 'name'), family: searchable(families, 'house') };
          const similar = { name: 'Similar names', family: 'Similar houses' };
          // A keystroke in plain script: the same search over the same keys, then the first rows written.
          window.__limitType = (typed, mode) => {
            const t0 = performance.now();
            const [title, line] = mode === 'family' ? ['house', 'name'] : ['name', 'house'];
            const list = lists[mode];
            const s = typed.toLowerCase();
            if (/^\s*$/.test(s)) return show(list.rows, title, line).then((t) => t - t0);
            const among = list.last && s.includes(list.last.text) ? list.last.hits : undefined;
            const exact = list.keys.containing(s, among);
            const more = search.similarRows(list.keys, s, exact, search.equivalents);
            list.last = { text: s, hits: exact };
            const hits = [];
            for (let k = 0; k < exact.length; k++) hits.push(list.rows[/** @type {number} */ (exact[k])]);
            for (let k = 0; k < more.length; k++) hits.push(list.rows[/** @type {number} */ (more[k])]);
            const divider = more.length ? { at: exact.length, text: similar[mode] } : undefined;
            return show(hits, title, line, divider).then((t) => t - t0);
          };
        });
      });
    });
  };
})();
