// The office's forms each do one thing, lose nothing typed, ask once before a removal, and answer every
// change with a redirect, so that a reload repeats nothing.
import { afterEach, describe, expect, it } from 'vitest';
import type { MemberRow } from '../db/stores/families';
import {
  hiddenValue,
  officeTest,
  OfficeTest,
  SERVER_TEST_TIMEOUT,
  unescapeHtml,
} from '../testing/test-office';

let t: OfficeTest | undefined;
// Each test starts an office of its own and leaves it in the shared variable, so it is closed here
// even when an expectation failed halfway.
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

/**
 * With pluck, get returns the bare value of the first column, so this reads single ids as well as
 * counts. When no row matches the result is undefined, whatever the cast says.
 */
const count = (o: OfficeTest, sql: string, ...params: unknown[]) =>
  o.server.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

/** A family with a head and two other members, none of them a parish officer. */
function sampleFamily(o: OfficeTest) {
  // The lowest id that fits is taken, so the same seeded data gives the same family. With at least
  // three members, two or more are left after one is moved or removed.
  const id = count(
    o,
    `SELECT family_id FROM main.members m WHERE NOT EXISTS
       (SELECT 1 FROM main.parish_officers p JOIN main.members x ON x.member_id = p.member_id WHERE x.family_id = m.family_id)
     GROUP BY family_id HAVING COUNT(*) >= 3 ORDER BY family_id LIMIT 1`,
  );
  const family = o.server.stores.families.load(id)!;
  return { ...family, other: family.members.find((m) => !m.is_head)! };
}

/** Every field of a page's form, as a browser would send it with nothing changed. */
function fieldsOf(page: string, members: MemberRow[]): Record<string, string> {
  // Relies on value following name directly in the markup. The dots are escaped because a name
  // such as m.12.job would otherwise match other characters in their place. A field that is not
  // found gives an empty string.
  const value = (name: string) =>
    unescapeHtml(new RegExp(`name="${name.replace(/\./g, '\\.')}"\\s+value="([^"]*)"`).exec(page)?.[1] ?? '');
  // A select has no value of its own in the markup, so the value is read from the option marked
  // selected.
  const selected = (name: string) =>
    unescapeHtml(
      new RegExp(
        `<select id="[^"]*" name="${name.replace(/\./g, '\\.')}"[^>]*>[\\s\\S]*?<option value="([^"]*)"\\s+selected`,
      ).exec(page)?.[1] ?? '',
    );
  const fields: Record<string, string> = {
    version: hiddenValue(page, 'version'),
    house: value('house'),
    place: selected('place'),
  };
  // Field names carry the member's id, so for member 12 the job is m.12.job and the blood group
  // m.12.bg.
  for (const m of members) {
    const p = `m.${m.member_id}.`;
    for (const f of ['name', 'relation', 'job', 'mobile', 'dob']) fields[p + f] = value(p + f);
    fields[`${p}bg`] = selected(`${p}bg`);
    // A browser sends a checkbox only when it is ticked, so an unticked one is left out instead of
    // being sent empty.
    if (m.unlisted) fields[`${p}unlisted`] = '1';
    if (m.mobile_hidden) fields[`${p}mobile_hidden`] = '1';
    // The head is one field for the whole family and holds a member's id; it is not a mark on each
    // member.
    if (m.is_head) fields['head'] = String(m.member_id);
  }
  return fields;
}

/**
 * Compared before and after a request, this shows whether the request recorded a change; a refused
 * one must add no entry.
 */
const audit = (o: OfficeTest) => count(o, 'SELECT COUNT(*) FROM main.office_audit');

describe("a family's page", { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('is one form whose first button saves (what Enter presses), a new member in it too', async () => {
    t = await officeTest();
    const family = sampleFamily(t);
    const page = (await t.office.get(`/office/families/${family.family.family_id}`)).text;
    const main = page.slice(page.indexOf('<main'));
    // The sign-out form is in the header; the page itself has one form.
    expect(main.match(/<form /g)).toHaveLength(1);
    // Enter in a text field presses the form's first submit button. A formaction on that button
    // would send the typing to another address than the one that saves.
    const firstButton = /<button[^>]*>([^<]*)</.exec(main)!;
    expect(firstButton[0]).not.toContain('formaction');
    expect(firstButton[1]!.trim()).toBe('Save the family');
    expect(main.indexOf('name="new.name"')).toBeLessThan(main.indexOf('Save the family'));

    const fields = fieldsOf(page, family.members);
    // One post carries both an edit to an existing member and a new member, and the saved-added in
    // the answer's address stands for the two together.
    const res = await t.office.post(`/office/families/${family.family.family_id}`, {
      ...fields,
      [`m.${family.other.member_id}.mobile`]: '+91 94470 55555',
      'new.name': 'Baby Mary',
      'new.relation': 'Granddaughter',
    });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(`/office/families/${family.family.family_id}?said=saved-added`);
    const now = t.server.stores.families.load(family.family.family_id)!;
    expect(now.members.find((m) => m.member_id === family.other.member_id)!.mobile).toBe('+91 94470 55555');
    // The new member is expected at the end of the family and not as its head.
    expect(now.members.at(-1)).toMatchObject({ name: 'Baby Mary', relation: 'Granddaughter', is_head: 0 });
  });

  it('saves nothing of a new member refused, nor the rest, and keeps both typed', async () => {
    t = await officeTest();
    const family = sampleFamily(t);
    const page = (await t.office.get(`/office/families/${family.family.family_id}`)).text;
    // The new member has a relation but no name, which is what gets refused. The job typed for the
    // other member is fine by itself, and must still not be saved.
    const res = await t.office.post(`/office/families/${family.family.family_id}`, {
      ...fieldsOf(page, family.members),
      [`m.${family.other.member_id}.job`]: 'Sexton of St. Odrian',
      'new.relation': 'Grandson',
    });
    expect(res.status).toBe(400);
    expect(res.text).toContain('every member needs a name');
    expect(res.text).toMatch(/name="new\.relation"\s+value="Grandson"/);
    expect(res.text).toMatch(
      new RegExp(`name="m\\.${family.other.member_id}\\.job"\\s+value="Sexton of St. Odrian"`),
    );
    const now = t.server.stores.families.load(family.family.family_id)!;
    // The whole family and all its members are compared with what was loaded before the post, so a
    // change saved in part would show here.
    expect([now.family, now.members]).toEqual([family.family, family.members]);
    expect(audit(t)).toBe(0);
  });

  it.each(['move', 'remove'])(
    'refuses to %s a member while an edit typed elsewhere is not saved, and shows it kept',
    async (then) => {
      t = await officeTest();
      const family = sampleFamily(t);
      const id = family.family.family_id;
      const page = (await t.office.get(`/office/families/${id}`)).text;
      // Two kinds of typing that leaving the page would lose: a changed field of a member already
      // there, and a new member just begun.
      const edits: Array<Record<string, string>> = [
        { [`m.${family.other.member_id}.job`]: 'Sexton of St. Odrian' },
        { 'new.name': 'Baby Mary' },
      ];
      for (const typed of edits) {
        const res = await t.office.post(`/office/families/${id}/members/${family.other.member_id}/ask`, {
          ...fieldsOf(page, family.members),
          ...typed,
          then,
        });
        // The second argument names the edit being tried, so a failure in the loop tells which of
        // the two it was.
        expect(res.status, JSON.stringify(typed)).toBe(409);
        expect(res.text).toContain('is not saved yet');
        const [name, value] = Object.entries(typed)[0]!;
        expect(res.text).toMatch(new RegExp(`name="${name.replace(/\./g, '\\.')}"\\s+value="${value}"`));
      }
      expect(t.server.stores.families.load(id)!.members).toEqual(family.members);
      expect(audit(t)).toBe(0);
    },
  );

  it('removes a member only from a page of its own that asks once and says what goes with them', async () => {
    t = await officeTest();
    const family = sampleFamily(t);
    const id = family.family.family_id;
    const { member_id: mid, name } = family.other;
    const page = (await t.office.get(`/office/families/${id}`)).text;
    // The same address that refuses unsaved edits, now sent the fields just as the page gave them,
    // so it goes on to the asking page.
    const asked = await t.office.post(`/office/families/${id}/members/${mid}/ask`, {
      ...fieldsOf(page, family.members),
      then: 'remove',
    });
    expect(asked.status).toBe(303);
    expect(asked.headers.get('location')).toBe(`/office/families/${id}/members/${mid}/remove`);
    const asking = await t.office.get(asked.headers.get('location')!);
    expect(asking.status).toBe(200);
    expect(unescapeHtml(asking.text)).toContain(`Remove ${name}?`);
    expect(asking.text).toContain('takes away their name, relation, job, blood group, mobile');
    expect(asking.text).toContain('The changes list keeps every value removed');
    // Neither asking nor opening the page has removed anyone yet.
    expect(t.server.stores.families.load(id)!.members).toHaveLength(family.members.length);

    // The version sent is the one the asking page holds, as the form on that page would send it.
    const removed = await t.office.post(`/office/families/${id}/members/${mid}/remove`, {
      version: hiddenValue(asking.text, 'version'),
    });
    expect(removed.status).toBe(303);
    expect(removed.headers.get('location')).toBe(`/office/families/${id}?said=removed`);
    // This office has seen a single removal, so the query needs neither an order nor a member's
    // id.
    const entry = t.server.db
      .prepare("SELECT before FROM main.office_audit WHERE action = 'removed'")
      .pluck()
      .get() as string;
    // Everything the member held, for putting them back from the changes list.
    expect(JSON.parse(entry)).toMatchObject({
      member_id: mid,
      name,
      job: family.other.job,
      mobile: family.other.mobile,
    });
  });

  it('moves a member from its own page, and keeps a wrong family number typed there', async () => {
    t = await officeTest();
    const family = sampleFamily(t);
    const id = family.family.family_id;
    const mid = family.other.member_id;
    // The sample family has the lowest id that fits and this is the highest there is, so the two
    // differ unless only the last family fits.
    const other = count(t, 'SELECT MAX(family_id) FROM main.families');
    const asking = await t.office.get(`/office/families/${id}/members/${mid}/move`);
    const version = hiddenValue(asking.text, 'version');
    const wrong = await t.office.post(`/office/families/${id}/members/${mid}/move`, {
      version,
      [`m.${mid}.to`]: '99999',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.text).toContain('there is no family 99999');
    expect(wrong.text).toMatch(new RegExp(`name="m\\.${mid}\\.to"\\s+value="99999"`));
    // The version from before can be sent again, because the refused move changed nothing and so
    // did not make it out of date.
    const moved = await t.office.post(`/office/families/${id}/members/${mid}/move`, {
      version,
      [`m.${mid}.to`]: String(other),
    });
    expect(moved.headers.get('location')).toBe(`/office/families/${id}?said=moved`);
    // The member keeps the same id in the new family and comes last there.
    expect(t.server.stores.families.load(other)!.members.at(-1)!.member_id).toBe(mid);
  });
});

describe('a bulletin', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('is deleted only from a page that asks once, and never while an edit is not saved', async () => {
    t = await officeTest();
    // The item needs a picture, because the asking page is expected to say that the picture goes
    // too.
    const news = count(t, "SELECT rowid FROM main.bulletins WHERE kind = 'news' AND img <> '' LIMIT 1");
    const page = (await t.office.get(`/office/bulletins/news/${news}`)).text;
    expect(page).toMatch(
      /<button type="submit">Save<\/button>\s*<button[^>]*formaction="\/office\/bulletins\/news\/\d+\/ask-delete"/,
    );
    // Version and date come from the page as it was loaded, so the text is the one thing that
    // differs between the two posts.
    const form = (msg: string) => {
      const body = new FormData();
      body.set('version', hiddenValue(page, 'version'));
      body.set('msg', msg);
      body.set('date', unescapeHtml(/name="date"\s+value="([^"]*)"/.exec(page)![1]!));
      return body;
    };
    // Unescaped, because the markup holds the text in escaped form; sent back escaped, a text with
    // an ampersand would look like an edit.
    const original = unescapeHtml(/<textarea[^>]*>([^<]*)<\/textarea>/.exec(page)![1]!);
    const refused = await t.office.upload(`/office/bulletins/news/${news}/ask-delete`, form('Changed text'));
    expect(refused.status).toBe(409);
    expect(refused.text).toContain('not saved yet, so nothing was deleted');
    expect(refused.text).toContain('Changed text');

    const asked = await t.office.upload(`/office/bulletins/news/${news}/ask-delete`, form(original));
    expect(asked.status).toBe(303);
    const asking = await t.office.get(asked.headers.get('location')!);
    expect(asking.text).toContain('Delete this news item?');
    expect(asking.text).toContain('and its picture, which goes from the server too');
    // The item is still there after the asking page was opened; only the post that follows brings
    // the count to 0.
    expect(count(t, 'SELECT COUNT(*) FROM main.bulletins WHERE rowid = ?', news)).toBe(1);
    const deleted = await t.office.post(`/office/bulletins/news/${news}/delete`, {
      version: hiddenValue(asking.text, 'version'),
    });
    expect(deleted.headers.get('location')).toBe('/office/bulletins/news?said=deleted');
    expect(count(t, 'SELECT COUNT(*) FROM main.bulletins WHERE rowid = ?', news)).toBe(0);
  });
});

describe('join codes', { timeout: SERVER_TEST_TIMEOUT }, () => {
  const family = (o: OfficeTest) => count(o, 'SELECT MIN(family_id) FROM main.families');

  it('are made by a post that redirects: a reload of the page makes no second code', async () => {
    t = await officeTest({ membersOnly: true });
    const id = family(t);
    await t.office.get(`/office/join-codes/${id}`);
    const made = await t.office.post(`/office/join-codes/${id}`, { phones: '2', days: '7' });
    expect(made.status).toBe(303);
    // The first view after the post shows the code. The second view of the same address does not,
    // and says so, while the table still holds one code.
    const shown = await t.office.get(made.headers.get('location')!);
    expect(shown.text).toContain('class="join-code"');
    const reloaded = await t.office.get(made.headers.get('location')!);
    expect(reloaded.status).toBe(200);
    expect(reloaded.text).not.toContain('class="join-code"');
    expect(reloaded.text).toContain('was shown once, when it was made');
    expect(count(t, 'SELECT COUNT(*) FROM join_codes')).toBe(1);
  });

  // The path codes/1 counts on the first code of a fresh office having the number 1. PHONE is
  // filled in during the test, since a phone's id is known only once it has joined.
  it.each([
    ['withdraw a code', 'codes/1', 'revoke', 'Withdraw code 1?', 'no more\n      phones can join with it'],
    ['remove a phone', 'phones/PHONE', 'remove', 'Remove phone PHONE?', 'ends its token'],
  ])(
    'ask once, on a page of their own, to %s; never while phones or days typed are not made',
    async (_, what, action, title, says) => {
      t = await officeTest({ membersOnly: true });
      const id = family(t);
      await t.office.get(`/office/join-codes/${id}`);
      const made = await t.office.post(`/office/join-codes/${id}`, { phones: '5', days: '30' });
      const code = /<p class="join-code">([^<]*)<\/p>/.exec(
        (await t.office.get(made.headers.get('location')!)).text,
      )![1]!;
      // A phone has to join with the code first, so that there is one to remove; its ten hex
      // digits are then read from the family's page.
      expect((await t.server.post('join', JSON.stringify({ code }))).status).toBe(200);
      const phone = /<code>([0-9a-f]{10})<\/code>/.exec(
        (await t.office.get(`/office/join-codes/${id}`)).text,
      )![1]!;
      const path = `/office/join-codes/${id}/${what.replace('PHONE', phone)}`;
      const page = (await t.office.get(`/office/join-codes/${id}`)).text;
      // Shows that the page itself offers this address on a button, so the posts below follow a
      // way a clerk can take.
      expect(page).toContain(`formaction="${path}/ask"`);

      // Three phones differ from the five that pass as unchanged below, so this counts as typed
      // but not made: the request is refused and the 3 stays in the field.
      const refused = await t.office.post(`${path}/ask`, { phones: '3', days: '30' });
      expect(refused.status).toBe(409);
      expect(refused.text).toMatch(/name="phones"\s+value="3"/);
      const asked = await t.office.post(`${path}/ask`, { phones: '5', days: '30' });
      expect(asked.headers.get('location')).toBe(`${path}/${action}`);
      const asking = await t.office.get(asked.headers.get('location')!);
      expect(asking.text).toContain(title.replace('PHONE', phone));
      expect(asking.text).toContain(says);
      // Counted after the code was made, the phone joined and the question asked, so the one entry
      // more can only come from the confirmed action.
      const before = audit(t);
      const done = await t.office.post(`${path}/${action}`, {});
      expect(done.status).toBe(303);
      expect(audit(t)).toBe(before + 1);
    },
  );
});
