// The office's Families page on the bench's parish: each way the office finds a family (browsing every
// ward, a far page, one unit; a house name, a member's name, a family number, part of a phone number),
// asked one after another by a signed-in office, the time to the whole page beside the bound.
//   node bench/lib/office-families.mjs [parish.db]   (seeds a 5,000-family parish when no file is given)
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { addOfficeAccount, officeSession } from './office-session.mjs';
import { freePort, runWhenMain, startServer } from './process.mjs';
import { median, ratioRow } from './report.mjs';

/** The bound on one page of families, on the server. */
const PAGE_BOUND_MS = 100;

/**
 * The searches, from the parish itself so that each finds something: its first unit, a family in the
 * middle, and a member of it with a mobile number.
 * @param {string} db
 */
function searchesOf(db) {
  const parish = new Database(db, { readonly: true });
  try {
    const place = /** @type {{ ward: string, unit: string }} */ (
      parish.prepare('SELECT ward, unit FROM units ORDER BY ward, position LIMIT 1').get()
    );
    const families = /** @type {number} */ (parish.prepare('SELECT COUNT(*) FROM families').pluck().get());
    const members = /** @type {number} */ (parish.prepare('SELECT COUNT(*) FROM members').pluck().get());
    const family = /** @type {{ family_id: number, house: string }} */ (
      parish
        .prepare('SELECT family_id, house FROM families ORDER BY family_id LIMIT 1 OFFSET ?')
        .get(families >> 1)
    );
    const member = /** @type {{ name: string, mobile: string }} */ (
      parish
        .prepare(
          "SELECT name, mobile FROM members WHERE family_id = ? AND mobile <> '' ORDER BY position LIMIT 1",
        )
        .get(family.family_id) ??
        parish.prepare("SELECT name, mobile FROM members WHERE mobile <> '' LIMIT 1").get()
    );
    const digits = member.mobile.replace(/\D/g, '');
    const lastPage = Math.max(1, Math.ceil(families / 50));
    /** @type {Array<[string, Record<string, string>]>} */
    const searches = [
      ['every ward, first page', {}],
      ['every ward, last page', { page: String(lastPage) }],
      ['one unit', { place: JSON.stringify([place.ward, place.unit]) }],
      ['a house name', { q: family.house }],
      ['a member’s first name', { q: member.name.split(' ')[0] ?? member.name }],
      ['a family number', { q: String(family.family_id) }],
      ['five digits of a mobile', { q: digits.slice(-7, -2) }],
    ];
    return { members, searches };
  } finally {
    parish.close();
  }
}

/**
 * @param {{ root: string, db: string, logs: string, runs?: number, progress?: (text: string) => void }} options
 */
export async function officeFamiliesBench({ root, db, logs, runs = 15, progress = () => undefined }) {
  // A sign-in writes: the bench's parish stays as it was.
  const dir = join(dirname(db), 'office-families');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const copy = join(dir, 'parish.db');
  copyFileSync(db, copy);
  const once = addOfficeAccount(root, copy, 'benchclerk');
  const { members, searches } = searchesOf(copy);
  const server = await startServer({
    cwd: root,
    tsx: process.execPath,
    args: ['--import', 'tsx', 'server/main.ts', '--db', copy, '--port', String(await freePort()), '--quiet'],
    logFile: join(logs, 'office-families.log'),
  });
  try {
    const cookie = await officeSession(server.url, 'benchclerk', once);
    /** @param {Record<string, string>} query */
    const timed = async (query) => {
      const start = performance.now();
      const res = await fetch(new URL(`office/families?${new URLSearchParams(query)}`, server.url), {
        headers: { cookie: `office_session=${cookie}` },
      });
      const text = await res.text();
      const ms = performance.now() - start;
      if (res.status !== 200 || !/<tr>\s*<td>\d+<\/td>/.test(text)) return null;
      return ms;
    };
    /** @type {Array<{ search: string, samples: Array<number | null> }>} */
    const pages = [];
    for (const [search, query] of searches) {
      progress(`families page, ${search}: ${runs} times`);
      await timed(query); // its statements prepared, its code warm
      /** @type {Array<number | null>} */
      const samples = [];
      for (let i = 0; i < runs; i++) samples.push(await timed(query));
      pages.push({ search, samples });
    }
    return { members, runs, pages };
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** @param {Awaited<ReturnType<typeof officeFamiliesBench>>} result */
export function officeFamiliesRows(result) {
  const slowest = result.pages.reduce((a, b) =>
    (median(b.samples) ?? Infinity) > (median(a.samples) ?? Infinity) ? b : a,
  );
  return [
    ratioRow({
      figure: `office: a page of families (${result.members.toLocaleString('en')} members), the slowest of ${result.pages.length} ways to find one (${slowest.search}): median`,
      unit: 'ms',
      samples: slowest.samples,
      limit: 'bound',
      limitValue: PAGE_BOUND_MS,
      goal: 1,
      digits: 1,
      note: `the slowest single page of all: ${Math.max(...result.pages.flatMap((p) => p.samples.filter((s) => s !== null))).toFixed(1)} ms`,
    }),
  ];
}

await runWhenMain(import.meta.url, 'office-families', officeFamiliesBench);
