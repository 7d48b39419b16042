// The dashboard's refresh of the two directory lists: the bytes one dashboard open costs on the wire once
// both lists are stored, with the parish unchanged and after one member's number has changed.
import Database from 'better-sqlite3';
import { PHONE, storeValue } from './browser.mjs';
import { delay } from './process.mjs';
import { ratioRow } from './report.mjs';

const LISTS = ['get_family_mob', 'get_all_family'];

/**
 * Opens the app afresh in the same context (same store), goes to the dashboard and waits until both lists'
 * requests have ended. Returns the bytes received for them (headers and body, as the network carried them)
 * and their statuses.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function openDashboard(page, cdp) {
  await page.goto('/');
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
  await page.locator('app-register img').waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  /** @type {Map<string, { so: string, status: number, bytes: number | null }>} */
  const seen = new Map();
  /** @param {{ requestId: string, request: { url: string, postData?: string } }} e */
  const sent = ({ requestId, request }) => {
    const so = LISTS.find((s) => request.postData?.includes(`"so":"${s}"`));
    if (so) seen.set(requestId, { so, status: 0, bytes: null });
  };
  /** @param {{ requestId: string, response: { status: number } }} e */
  const answered = ({ requestId, response }) => {
    const r = seen.get(requestId);
    if (r) r.status = response.status;
  };
  /** @param {{ requestId: string, encodedDataLength: number }} e */
  const finished = ({ requestId, encodedDataLength }) => {
    const r = seen.get(requestId);
    if (r) r.bytes = encodedDataLength;
  };
  /** @type {string[]} */
  const failures = [];
  // An answer the network carried but the app took for a failure (a 304 among them) is no refresh.
  /** @param {import('playwright-core').ConsoleMessage} m */
  const logged = (m) => {
    if (LISTS.some((so) => m.text().includes(`Parish API call ${so} failed`))) failures.push(m.text());
  };
  cdp.on('Network.requestWillBeSent', sent);
  cdp.on('Network.responseReceived', answered);
  cdp.on('Network.loadingFinished', finished);
  page.on('console', logged);
  try {
    await page.evaluate(() => {
      history.pushState(null, '', '/tabs/tab1');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    const deadline = Date.now() + 60_000;
    while (!(seen.size === LISTS.length && [...seen.values()].every((r) => r.bytes !== null))) {
      if (Date.now() > deadline)
        throw new Error(`the dashboard's list requests did not end: ${JSON.stringify([...seen.values()])}`);
      await delay(100);
    }
    // Let the store writes of a changed list end before the next open.
    await page.waitForLoadState('networkidle');
    await delay(1000);
    if (failures.length > 0)
      throw new Error(`the app took a list's answer for a failure: ${failures.join('; ')}`);
  } finally {
    page.off('console', logged);
    cdp.off('Network.requestWillBeSent', sent);
    cdp.off('Network.responseReceived', answered);
    cdp.off('Network.loadingFinished', finished);
  }
  const lists = [...seen.values()];
  return { bytes: lists.reduce((n, r) => n + (r.bytes ?? 0), 0), lists };
}

/**
 * @param {{
 *   browser: import('playwright-core').Browser, baseUrl: string, db: string,
 *   progress: (text: string) => void,
 * }} options
 */
export async function refreshBench({ browser, baseUrl, db, progress }) {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const file = new Database(db);
  const member = /** @type {{ member_id: number, mobile: string } | undefined} */ (
    file.prepare('SELECT member_id, mobile FROM members ORDER BY member_id LIMIT 1').get()
  );
  if (!member) throw new Error(`${db} holds no member`);
  const setMobile = file.prepare('UPDATE members SET mobile = ? WHERE member_id = ?');
  try {
    // The first open stores both lists and their ETags.
    const first = await openDashboard(page, cdp);
    const stored = [await storeValue(page, 'members_etag'), await storeValue(page, 'family_etag')];
    progress(
      `first open ${(first.bytes / 1024).toFixed(1)} kB (${first.lists.map((l) => l.status).join(', ')}); stored ETags ${JSON.stringify(stored)}`,
    );
    const unchanged = await openDashboard(page, cdp);
    progress(
      `unchanged parish: ${unchanged.bytes} bytes (${unchanged.lists.map((l) => `${l.so} ${l.status}`).join(', ')})`,
    );
    setMobile.run(`${member.mobile} 1`, member.member_id);
    const changed = await openDashboard(page, cdp);
    progress(
      `one member's number changed: ${(changed.bytes / 1024).toFixed(1)} kB (${changed.lists.map((l) => `${l.so} ${l.status}`).join(', ')})`,
    );
    return { first, unchanged, changed };
  } finally {
    setMobile.run(member.mobile, member.member_id);
    file.close();
    await context.close();
  }
}

/** @param {Awaited<ReturnType<typeof refreshBench>>} result */
export function refreshRows(result) {
  return [
    ratioRow({
      figure: 'dashboard open, both lists unchanged: bytes received',
      unit: 'B',
      samples: [result.unchanged.bytes],
      limit: 'bound (1 kB)',
      limitValue: 1024,
      goal: 1,
    }),
    ratioRow({
      figure: "dashboard open, one member's number changed",
      unit: 'kB',
      samples: [result.changed.bytes / 1024],
      limit: 'both lists whole (first open)',
      limitValue: result.first.bytes / 1024,
      digits: 1,
    }),
  ];
}
