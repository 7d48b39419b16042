/*
 * Runs the changes page and its undo against a whole test office. Changes are mostly written
 * straight through the stores, under a chosen account and time, so that the pages' wording, order
 * and day limits can be known beforehand; the pages are then fetched and posted to as a signed-in
 * user would. Results are checked in the page's text, in the audit table and in the records
 * themselves. Each test opens its own office in `t`, which the hook after it closes, so no change
 * is carried from one test to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Actor } from '../db/stores/store';
import type { MemberRow } from '../db/stores/families';
import { officeTest, OfficeTest, pageText, SERVER_TEST_TIMEOUT } from '../testing/test-office';
import { CHANGED_SINCE } from '../db/stores/audit';
import { versionOf } from '../db/stores/bulletins';

/**
 * Shared with the hook below, which closes it even when a test fails halfway. It is cleared
 * afterwards, so a test that fails before opening its own office does not close the last one
 * twice.
 */
let t: OfficeTest | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

const by = (account: string, at: string): Actor => ({ account, now: new Date(at) });

/** A family of the seeded parish with a head and two other members. */
function sample(o: OfficeTest) {
  // At least three members leave two who are not the head, which the `!` on `a` and `b` below
  // relies on. Families with a parish officer are passed over, so the removals and moves here do
  // not touch an officer. The ordering makes the choice the same on each run.
  const id = o.server.db
    .prepare(
      `SELECT family_id FROM main.members GROUP BY family_id HAVING COUNT(*) >= 3
       AND SUM(member_id IN (SELECT member_id FROM main.parish_officers)) = 0 ORDER BY family_id LIMIT 1`,
    )
    .pluck()
    .get() as number;
  const family = o.server.stores.families.load(id)!;
  const [a, b] = family.members.filter((m) => !m.is_head);
  return { id, house: family.family.house, a: a!, b: b! };
}

/** Saves one member's fields through the family store, as the family's form does. */
function changeMember(o: OfficeTest, actor: Actor, member: MemberRow, fields: Partial<MemberRow>) {
  // The store saves a family as a whole, so the drafts hold all its members, with the new fields
  // laid over one of them. Family and version are loaded just before the save, so changes made
  // earlier in a test do not make it stale.
  const { families } = o.server.stores;
  const current = families.load(member.family_id)!;
  const drafts = new Map(
    current.members.map((m) => [m.member_id, { ...m, ...(m.member_id === member.member_id ? fields : {}) }]),
  );
  families.save(actor, member.family_id, current.version, current.family, drafts);
}

const member = (o: OfficeTest, id: number) =>
  o.server.db.prepare('SELECT * FROM main.members WHERE member_id = ?').get(id) as MemberRow | undefined;
/**
 * Newest by id and not by time: the tests choose their own times, and an undo made through the
 * page has the office's clock.
 */
const lastEntry = (o: OfficeTest) =>
  o.server.db.prepare('SELECT * FROM main.office_audit ORDER BY audit_id DESC LIMIT 1').get() as {
    audit_id: number;
    account: string;
    action: string;
    record: string;
  };

describe('the changes page', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('names the account, the record by its own name and each field old → new, in the parish’s time zone', async () => {
    t = await officeTest();
    const { id, house, a } = sample(t);
    // Kolkata is five and a half hours ahead of UTC, so 10:00Z is expected as 3:30 pm, and the
    // deletion at 11:00Z as 4:30 pm.
    changeMember(t, by('clerk', '2026-12-20T10:00:00Z'), a, { mobile: '+91 94470 11111', job: 'Teacher' });
    const news = t.server.stores.bulletins.list('news')[0]!;
    t.server.stores.bulletins.delete(by('vicar', '2026-12-20T11:00:00Z'), 'news', news.id, versionOf(news));

    const text = pageText((await t.office.get('/office/audit')).text);
    expect(text).toContain('in Asia/Kolkata time');
    // Newest first: the news item, then the member, each named as the office knows it.
    const title = news.title || news.msg;
    // The page cuts a long title after 59 characters, so the first 40 are there whatever its
    // length.
    expect(text).toContain(`20 Dec 2026, 4:30 pm vicar ${title.slice(0, 40)}`);
    expect(text).toMatch(/ news item removed Title: .* Text: /);
    // Job is expected before Mobile though the change was given the other way round: the order is
    // that of the entry's stored values. An empty old value reads "nothing", as fieldList prints
    // it.
    expect(text).toContain(
      `20 Dec 2026, 3:30 pm clerk ${a.name} member of ${house} (family ${id}) changed Job: ${a.job || 'nothing'} → Teacher Mobile: ${a.mobile || 'nothing'} → +91 94470 11111`,
    );
    expect(text.indexOf('vicar')).toBeLessThan(text.indexOf(`clerk ${a.name}`));

    // Another zone, chosen on the settings page, and the change of it listed too.
    const settings = await t.office.get('/office/settings');
    expect(settings.status).toBe(200);
    // London is on UTC in December, so the entry shown at 3:30 pm now reads 10:00 am; the stored
    // moment is the same and only its display moves.
    expect((await t.office.post('/office/settings', { timeZone: 'Europe/London' })).status).toBe(303);
    const london = pageText((await t.office.get('/office/audit')).text);
    expect(london).toContain(`20 Dec 2026, 10:00 am clerk ${a.name}`);
    expect(london).toContain('Settings of the parish changed Time zone: Asia/Kolkata → Europe/London');
    const refused = await t.office.post('/office/settings', { timeZone: 'Mars/Olympus' });
    expect(refused.status).toBe(400);
    expect(t.server.stores.settings.get('timeZone')).toBe('Europe/London');
  });

  it('shows the changes of one family, of one account, of one day of the parish', async () => {
    t = await officeTest();
    const { id, a, b } = sample(t);
    const other = t.server.db
      .prepare('SELECT * FROM main.members WHERE family_id <> ? AND is_head = 0 ORDER BY member_id LIMIT 1')
      .get(id) as MemberRow;
    // 19:00 UTC is half past midnight of the next day in Kolkata.
    changeMember(t, by('clerk', '2026-12-20T10:00:00Z'), a, { job: 'First' });
    changeMember(t, by('vicar', '2026-12-20T19:00:00Z'), b, { job: 'Second' });
    changeMember(t, by('clerk', '2026-12-21T12:00:00Z'), other, { job: 'Third' });
    // Moves the third member into the sample family, so this one entry belongs to two families and
    // must be found under either number.
    t.server.stores.families.moveMember(
      by('vicar', '2026-12-22T08:00:00Z'),
      other.family_id,
      t.server.stores.families.load(other.family_id)!.version,
      other.member_id,
      id,
    );
    // Answers in the fixed order of its word list, not in the order of the page, so the cases
    // below check which changes are found and not how they are sorted.
    const shown = async (query: Record<string, string>) => {
      const text = pageText(
        (await t!.office.get(`/office/audit?${new URLSearchParams(query).toString()}`)).text,
      );
      return ['First', 'Second', 'Third', 'moved'].filter((w) => text.includes(` ${w}`));
    };
    // Days are the parish's own: "Second", at 19:00Z on the 20th, is 12:30 am on the 21st and is
    // found there with "Third", at 5:30 pm. "Third" is missing under the sample family because its
    // member still belonged to the other one when it was made.
    const cases: Array<[Record<string, string>, string[]]> = [
      [{}, ['First', 'Second', 'Third', 'moved']],
      [{ family: String(id) }, ['First', 'Second', 'moved']],
      [{ family: String(other.family_id) }, ['Third', 'moved']],
      [{ account: 'vicar' }, ['Second', 'moved']],
      [{ day: '2026-12-20' }, ['First']],
      [{ day: '2026-12-21' }, ['Second', 'Third']],
      [{ day: '2026-12-21', account: 'clerk' }, ['Third']],
      [{ day: '2026-12-23' }, []],
    ];
    for (const [query, expected] of cases)
      expect(await shown(query), JSON.stringify(query)).toEqual(expected);
    // Two ways to be refused: a family given by name and not by number, and a day that has the
    // right shape but is not in the calendar.
    for (const query of [{ family: 'Alappatt' }, { day: '2026-02-30' }] as Array<Record<string, string>>) {
      const res = await t.office.get(`/office/audit?${new URLSearchParams(query).toString()}`);
      expect(res.status, JSON.stringify(query)).toBe(400);
    }
  });
});

describe('undoing a change', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('puts back a member’s values, a removed member, a moved one, each as a change of its own by whoever undid it', async () => {
    t = await officeTest();
    const { id, a, b } = sample(t);
    const families = t.server.stores.families;
    // The changes are made under the account vicar, whatever this name says, while the signed-in
    // office user is clerk. The account of each new entry therefore shows that an undo is listed
    // under whoever undid it.
    const clerk = by('vicar', '2026-12-19T09:00:00Z');
    changeMember(t, clerk, a, { mobile: '+91 90000 00001' });
    const changed = lastEntry(t).audit_id;
    families.removeMember(clerk, id, families.load(id)!.version, b.member_id);
    const removed = lastEntry(t).audit_id;
    const target = t.server.db
      .prepare('SELECT family_id FROM main.families WHERE family_id <> ? ORDER BY family_id LIMIT 1')
      .pluck()
      .get(id) as number;
    families.moveMember(clerk, id, families.load(id)!.version, a.member_id, target);
    const moved = lastEntry(t).audit_id;

    // Takes the path a person takes: the asking page must open first, and only then is the undo
    // posted.
    const undo = async (entry: number) => {
      const asked = await t!.office.get(`/office/audit/${entry}/undo`);
      expect(asked.status).toBe(200);
      return t!.office.post(`/office/audit/${entry}/undo`, {});
    };
    // The move first: the member's own change was made before it, and its values hold still.
    for (const entry of [moved, removed, changed]) {
      const res = await undo(entry);
      expect(res.status, `entry ${entry}`).toBe(303);
      expect(res.headers.get('location')).toBe('/office/audit?said=undone');
      expect(lastEntry(t)).toMatchObject({ account: 'clerk' });
    }
    expect(member(t, a.member_id)).toMatchObject({ family_id: id, mobile: a.mobile });
    expect(member(t, b.member_id)).toMatchObject({
      family_id: id,
      name: b.name,
      job: b.job,
      mobile: b.mobile,
    });
    const entries = t.server.db
      .prepare('SELECT action FROM main.office_audit ORDER BY audit_id')
      .pluck()
      .all();
    // The three changes, then their undos in the order they were made: a move is undone by a move,
    // a removal by an addition, a change by a change.
    expect(entries).toEqual(['changed', 'removed', 'moved', 'moved', 'added', 'changed']);
    // A news item deleted comes back, picture and all, first in its list.
    const news = t.server.stores.bulletins.list('news')[1]!;
    // The item taken is the second in the list, so finding it first afterwards shows that it comes
    // back at the top and not in its old place.
    t.server.stores.bulletins.delete(clerk, 'news', news.id, versionOf(news));
    expect((await undo(lastEntry(t).audit_id)).status).toBe(303);
    expect(t.server.stores.bulletins.list('news')[0]).toMatchObject({
      msg: news.msg,
      img: news.img,
      id: news.id,
    });
    expect(pageText((await t.office.get('/office/audit?said=undone')).text)).toContain(
      'The change is undone; its undo is the newest change.',
    );
  });

  it('is refused, with why, once the record changed since, and is offered only where it can be done', async () => {
    t = await officeTest();
    const { a } = sample(t);
    changeMember(t, by('clerk', '2026-12-19T09:00:00Z'), a, { job: 'Sexton' });
    const first = lastEntry(t).audit_id;
    changeMember(t, by('clerk', '2026-12-19T10:00:00Z'), member(t, a.member_id)!, { job: 'Verger' });
    const second = lastEntry(t).audit_id;
    const page = (await t.office.get('/office/audit')).text;
    expect(page).toContain(`href="/office/audit/${second}/undo"`);
    expect(page).not.toContain(`href="/office/audit/${first}/undo"`);

    // The asking page and the post must both refuse, since a post can arrive without the page
    // being opened.
    for (const asked of [
      await t.office.get(`/office/audit/${first}/undo`),
      await t.office.post(`/office/audit/${first}/undo`, {}),
    ]) {
      expect(asked.status).toBe(409);
      expect(pageText(asked.text)).toContain(CHANGED_SINCE);
    }
    expect(member(t, a.member_id)!.job).toBe('Verger');
    // Undone once, the same change cannot be undone again.
    expect((await t.office.post(`/office/audit/${second}/undo`, {})).status).toBe(303);
    // Undoing the second change gives back the value just before it, "Sexton", and not the one the
    // member began with.
    expect(member(t, a.member_id)!.job).toBe('Sexton');
    // The record no longer holds "Verger", the value this change left, so a second undo is refused
    // like that of any record changed since. An entry that does not exist gets the same status.
    expect((await t.office.post(`/office/audit/${second}/undo`, {})).status).toBe(409);
    expect((await t.office.post('/office/audit/999999/undo', {})).status).toBe(409);
  });
});
