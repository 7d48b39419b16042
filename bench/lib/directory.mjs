// The family directory with a large parish: opening it from the store, typing in its search bar,
// memory, and scrolling to the very end.
import { CPU_SLOWDOWN, heapAfterGc, PHONE, slowCpu, storeValue } from './browser.mjs';
import { delay } from './process.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./search-bundle.mjs').Search} Search */
/** @typedef {import('playwright-core').CDPSession} CDPSession */

// A field's text as the screen shows it (numbers as decimals).
/** @param {unknown} v */
const shownText = (v) =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
/** @param {unknown} row @param {string} field */
const fieldOf = (row, field) =>
  row !== null && typeof row === 'object' && !Array.isArray(row)
    ? /** @type {Record<string, unknown>} */ (row)[field]
    : undefined;
/** @param {unknown} row @param {string} field */
const heading = (row, field) => shownText(fieldOf(row, field)).trim();

/** The line over the rows found only as variants, by the field searched. */
const SIMILAR = /** @type {Record<string, string>} */ ({ name: 'Similar names', house: 'Similar houses' });

/** Each list's search keys, by field, made once as the app makes them. */
/** @type {WeakMap<unknown[], Map<string, import('./search-bundle.mjs').Keys>>} */
const KEYS = new WeakMap();

/**
 * What the screen shows for `text`, by the app's own search: the rows that hold it, then those found only
 * as variants of it, which begin at `at`.
 * @param {Search} search
 * @param {unknown[]} list
 * @param {string} field
 * @param {string} text
 * @returns {{ rows: unknown[], at: number | undefined }}
 */
export function searched(search, list, field, text) {
  const s = text.toLowerCase();
  if (/^\s*$/.test(s)) return { rows: list, at: undefined };
  let byField = KEYS.get(list);
  if (!byField)
    KEYS.set(list, (byField = /** @type {Map<string, import('./search-bundle.mjs').Keys>} */ (new Map())));
  let keys = byField.get(field);
  if (!keys) {
    keys = new search.SearchKeys(list.length);
    for (const row of list)
      keys.add(search.shownText(search.fieldOf(row, field)), shownText(fieldOf(row, 'mobile')));
    byField.set(field, keys);
  }
  const exact = Array.from(keys.containing(s));
  const more = Array.from(search.similarRows(keys, s, exact, search.equivalents));
  return { rows: [...exact, ...more].map((i) => list[i]), at: more.length ? exact.length : undefined };
}

/**
 * How many places the list has for `text`: its rows, and the divider when there is one.
 * @param {Search} search
 * @param {unknown[]} list
 * @param {string} field
 * @param {string} text
 */
function places(search, list, field, text) {
  const { rows, at } = searched(search, list, field, text);
  return rows.length + (at === undefined ? 0 : 1);
}

/**
 * Spellings a member may type of a name or a house that the seeded parish writes another way: known
 * equivalents, the spelling rules, the other script.
 */
const VARIANTS = /** @type {Record<string, string[]>} */ ({
  name: ['verghese', 'kuriyan', 'josef', 'thommas'],
  house: ['puthenpurakal', 'kalapurakal', 'vadakel', 'kunnell'],
});

/**
 * The last letters of a variant spelling, typed one at a time: the first of them as one keystroke, as a
 * member who corrects a word types. The first variant the list holds no exact match of, but similar rows.
 * @param {Search} search
 * @param {unknown[]} list
 * @param {string} field
 */
export function variantKeystrokes(search, list, field, letters = 4) {
  for (const word of VARIANTS[field] ?? []) {
    const { rows, at } = searched(search, list, field, word);
    if (at !== 0 || rows.length === 0) continue;
    const typed = Array.from({ length: letters }, (_, i) => word.slice(0, word.length - letters + 1 + i));
    return { word, typed, rows: typed.map((t) => places(search, list, field, t)) };
  }
  throw new Error(`no variant spelling to type in the ${field} field finds anything here`);
}

/**
 * What a member would type: the first letters, one at a time, of a common first word of the field, chosen
 * so that every letter narrows the list the screen shows (the most common word whose letters all do; "chri"
 * would not, where every "chr" is followed by an "i"). `rows` is what each text leaves.
 * @param {Search} search
 * @param {unknown[]} list
 * @param {string} field
 */
export function keystrokes(search, list, field, letters = 4) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const row of list) {
    const word = heading(row, field).split(/\s+/)[0]?.toLowerCase() ?? '';
    if (word.length >= letters && /^\p{L}+$/u.test(word)) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  const candidates = [...counts].sort((a, b) => b[1] - a[1]).map(([w]) => w);
  if (candidates.length === 0) candidates.push(heading(list[0], field).toLowerCase().padEnd(letters, 'a'));
  /** @type {{ word: string, typed: string[], rows: number[] } | undefined} */
  let fallback;
  for (const word of candidates.slice(0, 40)) {
    const typed = Array.from({ length: letters }, (_, i) => word.slice(0, i + 1));
    const rows = typed.map((text) => places(search, list, field, text));
    fallback ??= { word, typed, rows };
    if (rows.every((n, i) => n < (i === 0 ? list.length : (rows[i - 1] ?? 0)))) return { word, typed, rows };
  }
  if (!fallback) throw new Error(`no word to type in the ${field} field`);
  return fallback;
}

// ---- run inside the page ----

/**
 * Installed in every page of the directory context. `__benchPainted(check, timeoutMs)` resolves with the
 * time of the first animation frame after the frame that painted what `check` looks for (watched on every
 * change of the document and every frame). A change made outside a frame is painted in the next frame and
 * timed one frame later; a change made inside a frame (an animation frame callback) is painted in that one.
 * The limit pages' plain script (a change outside a frame, then two frames) is timed the same way.
 */
function installPaintWatch() {
  window.__benchPainted = (check, timeoutMs) =>
    new Promise((resolve, reject) => {
      let inFrame = false;
      let done = false;
      const channel = new MessageChannel();
      // A task posted in an animation frame runs once that frame is rendered.
      channel.port1.onmessage = () => (inFrame = false);
      const tick = () => {
        if (done) return;
        inFrame = true;
        channel.port2.postMessage(0);
        look();
        requestAnimationFrame(tick);
      };
      const finish = (/** @type {number} */ frames) => {
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        const next = () => requestAnimationFrame(() => (--frames > 0 ? next() : resolve(performance.now())));
        next();
      };
      const look = () => {
        if (!done && check()) finish(inFrame ? 1 : 2);
      };
      const observer = new MutationObserver(look);
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      const timer = setTimeout(() => {
        if (done) return;
        done = true;
        observer.disconnect();
        reject(new Error(`not shown after ${timeoutMs} ms`));
      }, timeoutMs);
      requestAnimationFrame(tick);
      look();
    });
}

/**
 * Opens a path inside the running app and times it to its first rows painted on a shown page (Ionic keeps
 * an entering page invisible until its transition starts; the transition itself is not counted).
 */
async function openAndTimeFirstRows(/** @type {{ path: string, timeoutMs: number }} */ { path, timeoutMs }) {
  const t0 = performance.now();
  const shows = () => {
    const host = document.querySelector('app-family');
    return !!host?.querySelector('app-person-row') && !host.classList.contains('ion-page-invisible');
  };
  if (!window.__benchPainted) throw new Error('the paint watch is not installed');
  const painted = window.__benchPainted(shows, timeoutMs).catch((/** @type {Error} */ e) => {
    throw new Error(`no rows on ${path}: ${e.message}`);
  });
  history.pushState(null, '', path);
  dispatchEvent(new PopStateEvent('popstate', { state: null }));
  return (await painted) - t0;
}

/**
 * Two animation frames on an idle page: the least a change can take to reach the screen.
 * @returns {Promise<number>}
 */
function twoFrames() {
  return new Promise((resolve) => {
    const t0 = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
  });
}

/**
 * Optionally types `text` (native input value + an input event, timed around the dispatch), then waits
 * until the list shows the expected rows from the top and a spacer for exactly `count` rows, painted.
 */
async function typeAndWaitForList(
  /** @type {{ text: string | null, titles: string[], count: number, itemSize: number, timeoutMs: number }} */ {
    text,
    titles,
    count,
    itemSize,
    timeoutMs,
  },
) {
  const host = document.querySelector('app-family');
  const viewport = host?.querySelector('.directory-viewport');
  const spacer = viewport?.querySelector('.directory-spacer');
  const input = host?.querySelector('ion-searchbar input');
  const painted = window.__benchPainted;
  if (!viewport || !(spacer instanceof HTMLElement) || !(input instanceof HTMLInputElement) || !painted)
    throw new Error('the family screen has no list or no search bar');
  const rendered = () =>
    [...viewport.querySelectorAll('app-person-row .title')].map((e) => (e.textContent ?? '').trim());
  const shows = () => {
    // The spacer's height may be written with six significant digits (1.23796e+06px): allow half a row.
    if (itemSize && Math.abs(parseFloat(spacer.style.height || '0') - count * itemSize) > itemSize / 2)
      return false;
    const rows = rendered();
    if (count === 0) return rows.length === 0;
    return rows.length > 0 && rows.every((t, i) => i >= titles.length || t === titles[i]);
  };
  /** @type {number | null} */
  let sync = null;
  let t0 = performance.now();
  if (text !== null) {
    input.value = text;
    const event = new InputEvent('input', {
      bubbles: true,
      composed: true,
      inputType: 'insertText',
      data: text.slice(-1) || null,
    });
    t0 = performance.now();
    input.dispatchEvent(event);
    sync = performance.now() - t0;
  }
  try {
    return { sync, paint: (await painted(shows, timeoutMs)) - t0 };
  } catch {
    const rows = rendered();
    throw new Error(
      `the list for ${JSON.stringify(text)} did not show ${count} rows in ${timeoutMs} ms ` +
        `(spacer ${spacer.style.height}, first rows ${JSON.stringify(rows.slice(0, 3))}, expected ${JSON.stringify(titles.slice(0, 3))})`,
    );
  }
}

/** Scrolls the list to its bottom and reports the last rendered row. */
async function scrollToEnd(/** @type {{ timeoutMs: number }} */ { timeoutMs }) {
  const viewport = document.querySelector('app-family .directory-viewport');
  if (!viewport) throw new Error('the family screen has no list');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const end = performance.now() + timeoutMs;
  /** @type {{ last: string | null, atBottom: boolean, inView: boolean, scrollHeight?: number, rendered?: number }} */
  let seen = { last: null, atBottom: false, inView: false };
  let stableFrames = 0;
  while (performance.now() < end) {
    viewport.scrollTop = viewport.scrollHeight;
    await frame();
    await frame();
    const rows = viewport.querySelectorAll('app-person-row');
    const lastRow = rows[rows.length - 1];
    const box = viewport.getBoundingClientRect();
    const rowBox = lastRow?.getBoundingClientRect();
    const now = {
      last: lastRow?.querySelector('.title')?.textContent?.trim() ?? null,
      atBottom:
        viewport.scrollTop > 0 && viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 1,
      inView: !!rowBox && rowBox.bottom <= box.bottom + 1 && rowBox.bottom > box.top,
      scrollHeight: viewport.scrollHeight,
      rendered: rows.length,
    };
    stableFrames = now.atBottom && now.inView && now.last === seen.last ? stableFrames + 1 : 0;
    seen = now;
    if (stableFrames >= 3) break;
  }
  return seen;
}

function scrollToTop() {
  const viewport = document.querySelector('app-family .directory-viewport');
  if (viewport) viewport.scrollTop = 0;
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

// ---- driven from here ----

const TIMEOUT = 20_000;
const TYPING_PAUSE_MS = 250;

/**
 * @param {Page} page
 * @param {CDPSession | null} cdp
 */
async function startFresh(page, cdp) {
  await page.goto('/');
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
  await page.locator('app-register img').waitFor({ state: 'attached', timeout: 60_000 });
  // A member opens the family list from the dashboard, inside the screens' shell.
  await page.locator('app-register img').click();
  await page.waitForURL(/\/tabs\/tab1$/, { timeout: 60_000 });
  await page.locator('app-tab1 .grid img').first().waitFor({ timeout: 60_000 });
  await cdp?.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Let the lazy screens the router preloads arrive, as they have by the time a member taps a tile.
  await page.waitForLoadState('networkidle');
  await delay(500);
}

/** Once the transition has ended Ionic hides the screens below, kept on the stack. */
async function transitionDone(/** @type {Page} */ page) {
  await page.waitForFunction(
    () => {
      const pages = [...document.querySelectorAll('ion-router-outlet#main-content > .ion-page')];
      return pages.length > 0 && pages.slice(0, -1).every((p) => p.classList.contains('ion-page-hidden'));
    },
    null,
    { timeout: 10_000 },
  );
  await delay(200);
}

/**
 * The rows the list shows from the top (up to 100 of them, the divider among them) and how many places it
 * has in all.
 * @param {Search} search
 * @param {unknown[]} list
 * @param {string} field
 * @param {string} text
 * @param {number} itemSize
 */
function expectation(search, list, field, text, itemSize) {
  const { rows, at } = searched(search, list, field, text);
  const titles = rows.slice(0, 100).map((row) => heading(row, field));
  if (at !== undefined && at < 100) titles.splice(at, 0, SIMILAR[field] ?? '');
  return { titles: titles.slice(0, 100), count: rows.length + (at === undefined ? 0 : 1), itemSize };
}

/**
 * @param {Page} page
 * @param {Search} search
 * @param {unknown[]} list
 * @param {string} field
 * @param {number} itemSize
 */
async function showFull(page, search, list, field, itemSize) {
  await page.evaluate(typeAndWaitForList, {
    text: null,
    ...expectation(search, list, field, '', itemSize),
    timeoutMs: TIMEOUT,
  });
}

/**
 * @param {Page} page
 * @param {Search} search
 * @param {unknown[]} list
 * @param {string} field
 * @param {string[]} typed
 * @param {number} itemSize
 */
async function typeWord(page, search, list, field, typed, itemSize) {
  /** @type {{ text: string, rows: number, changed: boolean, sync: number | null, paint: number }[]} */
  const out = [];
  let before = list.length;
  for (const text of typed) {
    const expected = expectation(search, list, field, text, itemSize);
    const { sync, paint } = await page.evaluate(typeAndWaitForList, {
      text,
      ...expected,
      timeoutMs: TIMEOUT,
    });
    out.push({ text, rows: expected.count, changed: expected.count !== before, sync, paint });
    before = expected.count;
    await delay(TYPING_PAUSE_MS);
  }
  // Clear the bar (the screen shows both lists in full again).
  await page.evaluate(typeAndWaitForList, {
    text: '',
    ...expectation(search, list, field, '', itemSize),
    timeoutMs: TIMEOUT,
  });
  await delay(TYPING_PAUSE_MS);
  return out;
}

/**
 * @param {Page} page
 * @param {'name' | 'family'} mode
 */
async function tapMode(page, mode) {
  await page.locator(`app-family ion-segment-button[value="${mode}"]`).tap();
}

/**
 * @param {Page} page
 * @param {{ members: number, families: number }} expectedCounts
 */
async function fillStore(page, expectedCounts) {
  const deadline = Date.now() + 180_000;
  for (;;) {
    const [members, families] = [await storeValue(page, 'members'), await storeValue(page, 'family')];
    if (
      Array.isArray(members) &&
      Array.isArray(families) &&
      members.length === expectedCounts.members &&
      families.length === expectedCounts.families
    ) {
      return { members, families };
    }
    if (Date.now() > deadline) {
      throw new Error(
        `the store did not fill: members ${Array.isArray(members) ? members.length : typeof members}, family ${Array.isArray(families) ? families.length : typeof families}; ` +
          `the server has ${expectedCounts.members} and ${expectedCounts.families}`,
      );
    }
    await delay(500);
  }
}

/**
 * The limit page: the member list's first rows from the store, then two-frame waits as keystrokes would,
 * then both searches' keystrokes done in plain script, common words and variant spellings.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {string} limitPath
 * @param {number} keystrokes
 * @param {{ name: string[], family: string[], nameVariant: string[], familyVariant: string[] }} typed
 */
async function limitRun(page, cdp, limitPath, keystrokes, typed) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(limitPath);
  await page
    .waitForFunction(() => window.__limit, null, { timeout: TIMEOUT, polling: 50 })
    .catch((/** @type {Error} */ e) => {
      throw new Error(`the family limit page never reported (did its script load and run?): ${e.message}`);
    });
  const seen = await page.evaluate(() => window.__limit);
  if (!seen || seen.error !== undefined)
    throw new Error(`the family limit page: ${seen?.error ?? 'no report'}`);
  await page.waitForLoadState('networkidle');
  await delay(500);
  const frames = [];
  for (let i = 0; i < keystrokes; i++) {
    frames.push(await page.evaluate(twoFrames));
    await delay(TYPING_PAUSE_MS);
  }
  await page
    .waitForFunction(() => window.__limitType, null, { timeout: TIMEOUT, polling: 50 })
    .catch((/** @type {Error} */ e) => {
      throw new Error(`the family limit page never read the family list: ${e.message}`);
    });
  /** @param {'name' | 'family'} mode @param {string[]} texts */
  const plain = async (mode, texts) => {
    /** @type {number[]} */
    const keys = [];
    for (const text of texts) {
      keys.push(
        await page.evaluate(([t, m]) => {
          if (!window.__limitType) throw new Error('the family limit page has no keystroke');
          return window.__limitType(t, m);
        }, /** @type {const} */ ([text, mode])),
      );
      await delay(TYPING_PAUSE_MS);
    }
    return keys;
  };
  // As the app is typed: a word, the bar cleared, a variant; then the same in the other mode.
  const plainKeys = await plain('name', typed.name);
  const plainNameVariantKeys = (await plain('name', ['', ...typed.nameVariant])).slice(1);
  const plainFamilyKeys = await plain('family', typed.family);
  const plainFamilyVariantKeys = (await plain('family', ['', ...typed.familyVariant])).slice(1);
  return {
    firstRows: seen.painted,
    rows: seen.rows,
    frames,
    plainKeys,
    plainFamilyKeys,
    plainNameVariantKeys,
    plainFamilyVariantKeys,
  };
}

/**
 * One discarded warm-up round (unless `warmUp` is false), then `runs` rounds, each of the app then the limit
 * page in the same tab: the app starts afresh on the start screen with both lists already in the store, opens
 * the family list and types in both modes; the limit page shows the same first rows from the same store, then
 * waits two frames once per keystroke the app was sent. Last, both lists are scrolled to their end.
 */
/**
 * Where scrolling to the end of a list stopped, beside the item the store has last.
 * @param {Awaited<ReturnType<typeof scrollToEnd>>} end
 * @param {string} expected
 */
const scrollEnd = (end, expected) => ({
  ...end,
  expected,
  ok: end.atBottom && end.inView && end.last === expected,
});

/** @param {number[]} words @param {number[]} variants */
const plainShown = (words, variants) =>
  `${words.map((f) => f.toFixed(0)).join(' ')} | ${variants.map((f) => f.toFixed(0)).join(' ')}`;

/** @param {{ sync: number | null, paint: number }} key */
const shownKey = (key) => `${key.sync?.toFixed(1) ?? '-'}/${key.paint.toFixed(0)}`;

/**
 * @param {{
 *   browser: import('playwright-core').Browser, baseUrl: string, runs: number, warmUp?: boolean,
 *   serverCounts: { members: number, families: number }, limitPath: string, search: Search,
 *   progress: (text: string) => void,
 * }} options
 */
export async function directoryBench({
  search,
  browser,
  baseUrl,
  runs,
  warmUp = true,
  serverCounts,
  limitPath,
  progress,
}) {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  await context.addInitScript(installPaintWatch);
  const page = await context.newPage();
  try {
    // A first visit fills the store (not timed, CPU at full speed).
    await startFresh(page, null);
    await page.evaluate(openAndTimeFirstRows, { path: '/family', timeoutMs: 180_000 });
    const { members, families } = await fillStore(page, serverCounts);
    const typedName = keystrokes(search, members, 'name');
    const typedFamily = keystrokes(search, families, 'house');
    const typedNameVariant = variantKeystrokes(search, members, 'name');
    const typedFamilyVariant = variantKeystrokes(search, families, 'house');
    const leaves = (/** @type {{ typed: string[], rows: number[] }} */ k) =>
      k.typed.map((t, i) => `${t} ${k.rows[i] ?? '?'}`).join(', ');
    progress(
      `store filled: ${members.length} members, ${families.length} families; rows left by each keystroke: ` +
        `name search ${leaves(typedName)}, then ${leaves(typedNameVariant)}; ` +
        `family search ${leaves(typedFamily)}, then ${leaves(typedFamilyVariant)}`,
    );

    const cdp = await slowCpu(context, page);
    const samples = [];
    const limits = [];
    let itemSize = 0;
    for (let run = warmUp ? 0 : 1; run <= runs; run++) {
      await startFresh(page, cdp);
      const firstRows = await page.evaluate(openAndTimeFirstRows, { path: '/family', timeoutMs: TIMEOUT });
      await transitionDone(page);
      if (!itemSize) {
        const spacer = await page.evaluate(() => {
          const element = document.querySelector('app-family .directory-spacer');
          return parseFloat(element instanceof HTMLElement ? element.style.height : '');
        });
        itemSize = spacer / members.length;
        if (!Number.isFinite(itemSize) || itemSize <= 0)
          throw new Error(`cannot read the row height from the list (spacer ${spacer})`);
      }
      await showFull(page, search, members, 'name', itemSize);
      await delay(TYPING_PAUSE_MS);
      const name = await typeWord(page, search, members, 'name', typedName.typed, itemSize);
      const nameVariant = await typeWord(page, search, members, 'name', typedNameVariant.typed, itemSize);

      await tapMode(page, 'family');
      await showFull(page, search, families, 'house', itemSize);
      await delay(TYPING_PAUSE_MS);
      const family = await typeWord(page, search, families, 'house', typedFamily.typed, itemSize);
      const familyVariant = await typeWord(
        page,
        search,
        families,
        'house',
        typedFamilyVariant.typed,
        itemSize,
      );

      const heap = await heapAfterGc(cdp);
      const keys = name.length + nameVariant.length + family.length + familyVariant.length;
      const limit = await limitRun(page, cdp, limitPath, keys, {
        name: typedName.typed,
        family: typedFamily.typed,
        nameVariant: typedNameVariant.typed,
        familyVariant: typedFamilyVariant.typed,
      });
      if (run > 0) {
        samples.push({ firstRows, name, family, nameVariant, familyVariant, heap });
        limits.push(limit);
      }
      progress(
        `${run === 0 ? 'warm-up' : `run ${run}/${runs}`}: first rows ${firstRows.toFixed(0)} ms (limit ${limit.firstRows.toFixed(0)}), ` +
          `name keys ${name.map(shownKey).join(' ')} | ${nameVariant.map(shownKey).join(' ')} ms, ` +
          `family keys ${family.map(shownKey).join(' ')} | ${familyVariant.map(shownKey).join(' ')} ms ` +
          `(two frames ${limit.frames.map((f) => f.toFixed(0)).join(' ')}; plain script keys ${plainShown(limit.plainKeys, limit.plainNameVariantKeys)}, ` +
          `family ${plainShown(limit.plainFamilyKeys, limit.plainFamilyVariantKeys)}), heap ${(heap / 2 ** 20).toFixed(1)} MB`,
      );
    }

    // The whole list scrolls to its last item: members first, then families.
    await startFresh(page, cdp);
    await page.evaluate(openAndTimeFirstRows, { path: '/family', timeoutMs: TIMEOUT });
    await transitionDone(page);
    await showFull(page, search, members, 'name', itemSize);
    const memberEnd = await page.evaluate(scrollToEnd, { timeoutMs: 15_000 });
    await page.evaluate(scrollToTop);
    await tapMode(page, 'family');
    await showFull(page, search, families, 'house', itemSize);
    const familyEnd = await page.evaluate(scrollToEnd, { timeoutMs: 15_000 });
    const scrolled = {
      members: scrollEnd(memberEnd, heading(members.at(-1), 'name')),
      families: scrollEnd(familyEnd, heading(families.at(-1), 'house')),
    };

    return {
      samples,
      limits,
      scroll: scrolled,
      counts: { members: members.length, families: families.length },
      typed: {
        name: typedName,
        family: typedFamily,
        nameVariant: typedNameVariant,
        familyVariant: typedFamilyVariant,
      },
      rowHeight: itemSize,
    };
  } finally {
    await context.close();
  }
}
