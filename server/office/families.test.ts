/*
 * Drives the families section through real requests against an office started afresh in each test
 * and kept in the shared `t`, which the hook closes afterwards. A test usually picks a seeded
 * family, opens its page, posts the form back with some fields changed, and then checks three
 * places: the answer, the register's tables and the replies of the app. The form must be read from
 * the page before it is posted, because its hidden version ties a save to the state that was
 * shown. Finding families is tested by search and by browsing; the rest covers saves, refusals,
 * conflicts, hidden and unlisted details, and members who are added, moved or removed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MemberRow } from '../db/stores/families';
import {
  client,
  hiddenValue,
  officeTest,
  OfficeTest,
  pageText,
  SERVER_TEST_TIMEOUT,
  unescapeHtml,
} from '../testing/test-office';

let t: OfficeTest | undefined;
// Clearing `t` matters as much as closing the server: if the next test fails before its office has
// started, the hook finds undefined and does nothing, instead of closing the earlier server a
// second time.
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

/** A family of the seeded parish with a head and at least two other members. */
function sampleFamily(o: OfficeTest) {
  // The lowest family number that qualifies is taken, so the same seed gives the same family on
  // each run. Three members are the least that leave two others beside the head, and `pluck` makes
  // the query answer with the bare number instead of a row.
  const id = o.server.db
    .prepare(
      'SELECT family_id FROM main.members GROUP BY family_id HAVING COUNT(*) >= 3 ORDER BY family_id LIMIT 1',
    )
    .pluck()
    .get() as number;
  return o.server.stores.families.load(id)!;
}

/** The family form's fields as the page shows them, for a test to change some and post. */
function formOf(page: string, members: MemberRow[]): Record<string, string> {
  // The version, house and place are read out of the page's HTML, so they are unescaped as a
  // browser would do before sending them. A page without one of them makes the `!` fail at once,
  // which stops the test there.
  const fields: Record<string, string> = {
    version: hiddenValue(page, 'version'),
    house: unescapeHtml(/name="house"\s+value="([^"]*)"/.exec(page)![1]!),
    place: unescapeHtml(
      /<select id="f-place" name="place"[^>]*>[\s\S]*?<option value="([^"]*)"\s+selected/.exec(page)![1]!,
    ),
  };
  // Members' values come from the rows handed in, not from the page. The rows must therefore be as
  // fresh as the page: an older row would post an old value, and the save would take it for a
  // change.
  for (const m of members) {
    const p = `m.${m.member_id}.`;
    Object.assign(fields, {
      [`${p}name`]: m.name,
      [`${p}relation`]: m.relation,
      [`${p}job`]: m.job,
      [`${p}bg`]: m.bg,
      [`${p}mobile`]: m.mobile,
      [`${p}dob`]: m.dob,
    });
    // A browser sends a ticked checkbox and leaves an unticked one out altogether, so the flags
    // are set here only when they hold. Sending "0" would not be what the page sends.
    if (m.unlisted) fields[`${p}unlisted`] = '1';
    if (m.mobile_hidden) fields[`${p}mobile_hidden`] = '1';
    // The head is one choice for the whole family, sent as the member's number: a head numbered 12
    // gives `head` = "12".
    if (m.is_head) fields['head'] = String(m.member_id);
  }
  return fields;
}

/**
 * Opens the family's form and sends it back as the office would, with `change` made, to the save or to
 * one of the form's other posts (`action`, a path under the family's).
 */
async function sendFamilyForm(
  o: OfficeTest,
  familyId: number,
  members: MemberRow[],
  change: Record<string, string>,
  action = '',
) {
  // The page is opened anew for each post, so the version sent is the current one and a refusal
  // comes from the change itself. `change` is spread last and so wins over the page's value, but
  // it cannot take a field away: a test that wants no head sends `head` as an empty string.
  const page = await o.office.get(`/office/families/${familyId}`);
  return o.office.post(`/office/families/${familyId}${action}`, { ...formOf(page.text, members), ...change });
}

/**
 * Asks by the address the app itself calls, so a test sees what a phone would be given, with
 * hiding and caching applied, and not what the store holds.
 */
const apiMembers = async (o: OfficeTest, familyId: number) =>
  (
    (await o.server.call('adchurch_korvat.php', { id: '1', family: String(familyId), so: 'get_full_family' }))
      .json as { profiles: Array<{ name: string; mobile: string }> }
  ).profiles;

/** The family numbers of a families page's results, in their order. */
const foundNumbers = (page: string) => [...page.matchAll(/<tr>\s*<td>(\d+)<\/td>/g)].map((m) => Number(m[1]));

/**
 * URLSearchParams does the encoding the queries need: a bare "+" in "+91 98470 12345" would arrive
 * as a space, and a `place` holds brackets and quotes.
 */
const findPage = async (o: OfficeTest, query: Record<string, string>) =>
  (await o.office.get(`/office/families?${new URLSearchParams(query).toString()}`)).text;

describe('finding families', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('finds a family by house, member’s name, its number or part of a phone number as written anyhow, unlisted too', async () => {
    t = await officeTest();
    const family = sampleFamily(t);
    const id = family.family.family_id;
    const other = family.members.find((m) => !m.is_head)!;
    const set = t.server.db.prepare('UPDATE main.members SET mobile = ? WHERE member_id = ?');
    // The number is stored with a space and a hyphen, so that the cases below can differ from it
    // in their separators. "70-123" and "7012" both lie across the hyphen of "98470-12345", the
    // one with it and the other without.
    set.run('+91 98470-12345', other.member_id);
    t.server.db.prepare('UPDATE main.families SET unlisted = 1 WHERE family_id = ?').run(id);
    const cases: Array<[string, string]> = [
      ['house name', family.family.house],
      ['member’s first name, any case', other.name.split(' ')[0]!.toUpperCase()],
      ['family number', String(id)],
      ['the whole number, without +91', '9847012345'],
      ['the whole number, spaced otherwise', '+91 98470 12345'],
      ['the whole number, +91 and no spaces', '+919847012345'],
      ['a part across the separator', '70-123'],
      ['a part across the separator, without it', '7012'],
    ];
    for (const [what, q] of cases) expect(foundNumbers(await findPage(t, { q })), what).toContain(id);
    // The family of the number typed comes first, whatever phones hold it.
    expect(foundNumbers(await findPage(t, { q: String(id) }))[0]).toBe(id);
    // The result names the member whose phone matched and shows the number as it is stored, not as
    // it was typed in the search.
    const byPhone = await findPage(t, { q: '9847012345' });
    expect(byPhone).toContain(`href="/office/families/${id}"`);
    expect(unescapeHtml(byPhone)).toContain(`${other.name}, +91 98470-12345`);
    expect(byPhone).toContain('<strong>unlisted</strong>');
    // "%" and "_" are wildcards in SQL's LIKE; taken as such they would match nearly any family,
    // so they have to be searched as plain characters. The "x" is no separator, so the digits on
    // its two sides must not be joined into the stored number.
    for (const q of ['%', '_', '98470x12345'])
      expect(await findPage(t, { q }), q).toContain('No family has a house name');
  });

  it('shows each family with its number, house, head, ward and unit and members, and browses a unit page by page', async () => {
    t = await officeTest();
    const { ward, unit } = t.server.stores.families.wardUnits().at(-1)!;
    // Sixty families are more than one page of fifty, so the unit needs a second page however few
    // families the seed put there.
    const insert = t.server.db.prepare('INSERT INTO main.families (house, ward, unit) VALUES (?, ?, ?)');
    const head = t.server.db.prepare(
      "INSERT INTO main.members (family_id, position, is_head, name, relation) VALUES (?, 1, 1, ?, 'head')",
    );
    const added: number[] = [];
    // The number in the house name is padded to two digits because names sort as text: unpadded,
    // "Zz House 10" would come before "Zz House 7". Each family gets a head only, which is why the
    // row checked further down ends in a count of 1.
    for (let i = 0; i < 60; i++) {
      added.push(Number(insert.run(`Zz House ${String(i).padStart(2, '0')}`, ward, unit).lastInsertRowid));
      head.run(added[i], `Head ${i}`);
    }
    // The expected order is worked out by a query of the test's own, so families already in the
    // unit are counted in. Houses of the same name fall back on the family number, without which
    // their order could differ between two pages.
    const inUnit = t.server.db
      .prepare(
        'SELECT family_id FROM main.families WHERE ward = ? AND unit = ? ORDER BY house COLLATE NOCASE, family_id',
      )
      .pluck()
      .all(ward, unit) as number[];
    // A place travels as a JSON list: ward and unit together for one unit, the ward alone for the
    // whole ward, as the later queries use it.
    const place = JSON.stringify([ward, unit]);
    const first = await findPage(t, { place });
    expect(foundNumbers(first)).toEqual(inUnit.slice(0, 50));
    expect(unescapeHtml(first)).toContain(`Families 1 to 50 of ${inUnit.length}, by house name.`);
    // The link is followed as the page gives it, so the test also proves that it carries the place
    // along. It is cut out of HTML, where "&" is written escaped, and has to be unescaped before
    // it is asked for.
    const next = /<a href="([^"]+)" rel="next">/.exec(first)![1]!;
    const second = (await t.office.get(unescapeHtml(next))).text;
    // The second page must hold all the rest. That works while the unit has no more than a hundred
    // families: the sixty added and up to forty from the seed.
    expect(foundNumbers(second)).toEqual(inUnit.slice(50));
    expect(second).toContain('rel="prev"');
    expect(second).not.toContain('rel="next"');
    // One row in full: number, house, head, ward and unit, members.
    const row = new RegExp(`<tr>\\s*<td>${added[59]}</td>([\\s\\S]*?)</tr>`).exec(unescapeHtml(second))![1]!;
    // Tags become spaces before the spaces are folded into one, so that the text of neighbouring
    // cells does not run together. The number cell lies before the captured part, and the closing
    // 1 is the count of members.
    expect(
      row
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe(`Zz House 59 Head 59 ${ward}, unit ${unit} 1`);
    // A ward holds its units' families, every ward all; a search narrows what is browsed.
    const count = (sql: string, ...params: string[]) =>
      Number(
        t!.server.db
          .prepare(`SELECT COUNT(*) FROM main.families ${sql}`)
          .pluck()
          .get(...params),
      );
    for (const [query, total] of [
      [{ place: JSON.stringify([ward]) }, count('WHERE ward = ?', ward)],
      [{}, count('')],
    ] as const)
      expect(unescapeHtml(await findPage(t, query))).toContain(`of ${total}, by house name.`);
    // Place and search apply together: of the sixty added houses the name fits just the eighth, at
    // index 7.
    expect(foundNumbers(await findPage(t, { place, q: 'Zz House 07' }))).toEqual([added[7]]);
    // A ward that is well formed but not in the parish gives an empty result, while a page number
    // below 1 is refused as an address that cannot be read.
    expect(foundNumbers(await findPage(t, { place: JSON.stringify(['No such ward']) }))).toEqual([]);
    expect((await t.office.get('/office/families?page=0')).status).toBe(400);
  });
});

describe('editing a family', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('saves a mobile as typed, in the app’s next reply, with the change in the audit', async () => {
    t = await officeTest();
    const { family, members } = sampleFamily(t);
    const member = members.find((m) => !m.is_head)!;
    await apiMembers(t, family.family_id); // a cached reply, which the save must drop
    // The number has odd spacing and a remark in brackets, which would be lost if the save tidied
    // it. The later checks compare it character for character in the app, the audit and the
    // office's list.
    const saved = await sendFamilyForm(t, family.family_id, members, {
      [`m.${member.member_id}.mobile`]: '+91 0484 2 345 678 (evenings)',
    });
    expect(saved.status).toBe(303);
    expect(saved.headers.get('location')).toBe(`/office/families/${family.family_id}?said=saved`);
    // The member is found by name, as the part of the app's reply typed here holds a name and a
    // mobile but no member number.
    expect((await apiMembers(t, family.family_id)).find((m) => m.name === member.name)!.mobile).toBe(
      '+91 0484 2 345 678 (evenings)',
    );
    const audit = t.server.db.prepare('SELECT * FROM main.office_audit').all() as Array<
      Record<string, string>
    >;
    // The form posts the fields of the whole family, yet one record is expected: members sent back
    // unchanged must leave no trace in the audit.
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({
      account: 'clerk',
      record: `member ${member.member_id}`,
      action: 'changed',
      at: '2026-12-20T10:00:00.000Z',
    });
    // The audit keeps the member before and after the change as JSON text, so each side has to be
    // parsed before its mobile can be compared.
    const mobileOf = (json: string | undefined) => (JSON.parse(json!) as { mobile: string }).mobile;
    expect(mobileOf(audit[0]!['before'])).toBe(member.mobile);
    expect(mobileOf(audit[0]!['after'])).toBe('+91 0484 2 345 678 (evenings)');
    const listed = await t.office.get('/office/audit');
    // An empty earlier value is shown as the word "nothing", and the sampled member may or may not
    // have had a mobile, so the expected text allows for both.
    expect(pageText(listed.text)).toContain(
      `Mobile: ${member.mobile || 'nothing'} → +91 0484 2 345 678 (evenings)`,
    );
  });

  it('refuses what the import refuses, with the message beside the field, and saves nothing', async () => {
    t = await officeTest();
    const { family, members } = sampleFamily(t);
    const head = members.find((m) => m.is_head)!;
    const other = members.find((m) => !m.is_head)!;
    const p = `m.${other.member_id}.`;
    // A case is the change made, the id of the element that must hold the message, and a part of
    // that message. The missing head belongs to no single member's field, so "head" stands there
    // as a mark and its message is looked for elsewhere in the page.
    const cases: Array<[Record<string, string>, string, string]> = [
      [{ [`${p}dob`]: '31-02-1961' }, `f-m-${other.member_id}-dob-problem`, 'is not a date that exists'],
      [
        { [`${p}dob`]: 'last spring' },
        `f-m-${other.member_id}-dob-problem`,
        'is not a date written day first',
      ],
      [{ [`${p}bg`]: 'C+' }, `f-m-${other.member_id}-bg-problem`, 'is not one of the blood groups'],
      [{ [`${p}name`]: '  ' }, `f-m-${other.member_id}-name-problem`, 'every member needs a name'],
      [{ house: '' }, 'f-house-problem', 'a family is known by its house name'],
      [{ place: '["No such ward","9"]' }, 'f-place-problem', 'is not one of the parish'],
      [{ [`${p}job`]: 'a\0b' }, `f-m-${other.member_id}-job-problem`, 'NUL character'],
      [{ head: '' }, 'head', 'a family needs one head'],
    ];
    // The loaded family includes its version, so comparing the whole of it as text also shows that
    // a refused save does not move the version on.
    const before = JSON.stringify(t.server.stores.families.load(family.family_id));
    for (const [change, id, message] of cases) {
      const res = await sendFamilyForm(t, family.family_id, members, change);
      expect(res.status, message).toBe(400);
      // `[^<]*` stops at the next tag, so the message must stand inside the very element with that
      // id; a message beside another field would not pass.
      if (id !== 'head') expect(res.text).toMatch(new RegExp(`id="${id}">[^<]*${message}`));
      else expect(res.text).toContain(`Head of family: ${message}`);
      // The form comes back as typed, so nothing typed is lost.
      if (change[`${p}dob`]) expect(res.text).toContain(`value="${change[`${p}dob`]}"`);
    }
    // Compared once after all the cases, so a single one that had saved something, even a value
    // later put back, would show in the version or in the audit count.
    expect(JSON.stringify(t.server.stores.families.load(head.family_id))).toBe(before);
    expect(t.server.db.prepare('SELECT COUNT(*) FROM main.office_audit').pluck().get()).toBe(0);
  });

  it('works out the birthday from a new date of birth, as the import does', async () => {
    t = await officeTest();
    const { family, members } = sampleFamily(t);
    const member = members.find((m) => !m.is_head)!;
    // The date is given year first here, and is kept as it was typed: 1961-03-14 gives day 14 and
    // month 3 in columns of their own.
    await sendFamilyForm(t, family.family_id, members, { [`m.${member.member_id}.dob`]: '1961-03-14' });
    expect(
      t.server.db
        .prepare('SELECT dob, birth_day, birth_month FROM main.members WHERE member_id = ?')
        .get(member.member_id),
    ).toEqual({
      dob: '1961-03-14',
      birth_day: 14,
      birth_month: 3,
    });
  });

  it('refuses the second of two saves made from the same page, showing the values the first saved', async () => {
    t = await officeTest();
    const { family, members } = sampleFamily(t);
    const member = members.find((m) => !m.is_head)!;
    // A second browser with the same cookie shares the clerk's session, so what is tested is two
    // pages open at once and not two accounts.
    const second = client(t.server);
    second.cookie = t.office.cookie;
    // Both pages are opened before either is saved and so carry the same version. Opening the
    // second after the first save would give it the new version, and there would be no conflict to
    // refuse.
    const first = await t.office.get(`/office/families/${family.family_id}`);
    const other = await second.get(`/office/families/${family.family_id}`);
    const key = `m.${member.member_id}.job`;
    expect(
      (
        await t.office.post(`/office/families/${family.family_id}`, {
          ...formOf(first.text, members),
          [key]: 'Teacher of the first',
        })
      ).status,
    ).toBe(303);
    const refused = await second.post(`/office/families/${family.family_id}`, {
      ...formOf(other.text, members),
      [key]: 'Nurse of the second',
    });
    expect(refused.status).toBe(409);
    expect(refused.text).toContain('Someone else saved this family after you opened it');
    // After the conflict the page holds the stored job, and the value of the second save is
    // neither shown in the field nor written to the table.
    expect(refused.text).toContain('value="Teacher of the first"');
    expect(
      t.server.db.prepare('SELECT job FROM main.members WHERE member_id = ?').pluck().get(member.member_id),
    ).toBe('Teacher of the first');
  });

  it('hides a member’s mobile: blank in the app’s replies, kept in the register', async () => {
    t = await officeTest();
    const { family, members } = sampleFamily(t);
    // A member who already has a mobile is preferred, with the first member as the fallback;
    // either way the save below sets a number, so there is something to hide.
    const member = members.find((m) => m.mobile !== '') ?? members[0]!;
    await sendFamilyForm(t, family.family_id, members, {
      [`m.${member.member_id}.mobile`]: '+91 98470 00000',
      [`m.${member.member_id}.mobile_hidden`]: '1',
    });
    // The two checks belong together: the app gets an empty text, while the table still has the
    // number, which shows that hiding works on the reply and does not erase.
    expect((await apiMembers(t, family.family_id)).find((m) => m.name === member.name)!.mobile).toBe('');
    expect(
      t.server.db
        .prepare('SELECT mobile FROM main.members WHERE member_id = ?')
        .pluck()
        .get(member.member_id),
    ).toBe('+91 98470 00000');
  });

  it('flags a member unlisted: gone from every reply of the app that lists members', async () => {
    t = await officeTest();
    const { family, members } = sampleFamily(t);
    const member = members.find((m) => !m.is_head)!;
    // A name no one else has, so that its absence says the member is gone.
    await sendFamilyForm(t, family.family_id, members, {
      [`m.${member.member_id}.name`]: 'Ittoop Unlisted',
      [`m.${member.member_id}.unlisted`]: '1',
    });
    expect(
      t.server.db
        .prepare('SELECT unlisted FROM main.members WHERE member_id = ?')
        .pluck()
        .get(member.member_id),
    ).toBe(1);
    // Four different lists of the app are asked, among them the blood group list with the member's
    // own group, where the member would otherwise be expected to appear.
    const replies = await Promise.all(
      [
        { so: 'get_all_family' },
        { so: 'get_full_family', family: String(family.family_id) },
        { so: 'get_bg_family', bg: member.bg },
        { so: 'get_all_birthday' },
      ].map((body) => t!.server.call('adchurch_korvat.php', { id: '1', ...body })),
    );
    // The whole reply is searched as text, so the name is caught in whatever field it might turn
    // up.
    for (const reply of replies) expect(JSON.stringify(reply.json)).not.toContain('Ittoop');
    const head = members.find((m) => m.is_head)!;
    // The head is still in the family's own reply. Without this check an empty or failed reply
    // would also pass as one that lacks the unlisted member.
    expect(JSON.stringify(replies[1]!.json)).toContain(`"${head.name}"`);
  });
});

describe('members', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('adds a member at the end, removes one, and moves one to another family', async () => {
    t = await officeTest();
    const { family } = sampleFamily(t);
    const id = family.family_id;
    const otherFamily = t.server.db
      .prepare('SELECT family_id FROM main.families WHERE family_id <> ? LIMIT 1')
      .pluck()
      .get(id) as number;
    // The page is fetched again before each of the three steps, since a change gives the family a
    // new version and a post with the old one would be refused as a conflict.
    let page = await t.office.get(`/office/families/${id}`);
    const added = await t.office.post(`/office/families/${id}/members`, {
      version: hiddenValue(page.text, 'version'),
      'new.name': 'Baby Thomas',
      'new.relation': 'Grandson',
      'new.mobile': '',
      'new.dob': '01-01-2026',
    });
    expect(added.headers.get('location')).toBe(`/office/families/${id}?said=member-added`);
    // A new member goes to the end, so the last one loaded is the one just added. The date
    // 01-01-2026 is read day first and gives day 1 and month 1.
    const baby = t.server.stores.families.load(id)!.members.at(-1)!;
    expect(baby).toMatchObject({ name: 'Baby Thomas', is_head: 0, birth_day: 1, birth_month: 1 });

    page = await t.office.get(`/office/families/${id}`);
    // The members are loaded anew as well, because the family now has one more than the sample
    // taken at the start.
    const fields = formOf(page.text, t.server.stores.families.load(id)!.members);
    const moved = await t.office.post(`/office/families/${id}/members/${baby.member_id}/move`, {
      ...fields,
      [`m.${baby.member_id}.to`]: String(otherFamily),
    });
    expect(moved.headers.get('location')).toBe(`/office/families/${id}?said=moved`);
    expect(t.server.stores.families.load(otherFamily)!.members.at(-1)!.member_id).toBe(baby.member_id);

    // From here the member belongs to the other family, so the removal is posted under that
    // family's address and with that family's version.
    page = await t.office.get(`/office/families/${otherFamily}`);
    const removed = await t.office.post(
      `/office/families/${otherFamily}/members/${baby.member_id}/remove`,
      formOf(page.text, t.server.stores.families.load(otherFamily)!.members),
    );
    expect(removed.headers.get('location')).toBe(`/office/families/${otherFamily}?said=removed`);
    expect(
      t.server.db
        .prepare('SELECT COUNT(*) FROM main.members WHERE member_id = ?')
        .pluck()
        .get(baby.member_id),
    ).toBe(0);
    const actions = t.server.db
      .prepare('SELECT action FROM main.office_audit ORDER BY audit_id')
      .pluck()
      .all();
    // Each of the three steps leaves one record; sorting by `audit_id` puts them in the order in
    // which they were made.
    expect(actions).toEqual(['added', 'moved', 'removed']);
  });

  it('keeps the head in the family: removing or moving the head is refused with the reason', async () => {
    t = await officeTest();
    const { family, members } = sampleFamily(t);
    const head = members.find((m) => m.is_head)!;
    // The sample has the lowest number that qualifies and this takes the highest, so the move has
    // another, existing family as its target and the refusal is about the head alone.
    const other = t.server.db.prepare('SELECT MAX(family_id) FROM main.families').pluck().get() as number;
    for (const action of ['remove', 'move']) {
      // One set of fields serves both actions: the removal reads nothing but the version, and the
      // extra `to` does it no harm.
      const res = await sendFamilyForm(
        t,
        family.family_id,
        members,
        { [`m.${head.member_id}.to`]: String(other) },
        `/members/${head.member_id}/${action}`,
      );
      expect(res.status, action).toBe(400);
      expect(res.text, action).toContain('is the head of the family; make another member head first');
    }
    expect(t.server.stores.families.load(family.family_id)!.members).toHaveLength(members.length);
  });

  it('adds a family with its head, checked like any other', async () => {
    t = await officeTest();
    const page = await t.office.get('/office/families/new');
    // The place already selected in the empty form is sent back, so the test does not depend on
    // the names of the seeded wards.
    const place = unescapeHtml(/<option value="([^"]*)"\s+selected/.exec(page.text)![1]!);
    const refused = await t.office.post('/office/families', {
      house: 'Puthenveedu',
      place,
      'new.name': '',
      'new.dob': '',
    });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('every member needs a name');
    // Fields such as relation and job are left out here, and the family is added all the same: the
    // house, place and name given are enough.
    const added = await t.office.post('/office/families', {
      house: 'Puthenveedu',
      place,
      'new.name': 'Varghese Puthenveedu',
      'new.mobile': '0484 123',
    });
    const id = Number(/families\/(\d+)\?said=added/.exec(added.headers.get('location')!)![1]);
    // `toMatchObject` on a list also compares its length, so the new family must have exactly this
    // one member, and that member must be its head though the form did not say so.
    expect(t.server.stores.families.load(id)!.members).toMatchObject([
      { name: 'Varghese Puthenveedu', is_head: 1, mobile: '0484 123' },
    ]);
    // The new house must also reach the directory of the app, not just the office's own pages.
    const directory = (await t.server.call('adchurch_korvat.php', { id: '1', so: 'get_family_mob' }))
      .json as { profiles: Array<{ house: string }> };
    expect(directory.profiles.map((p) => p.house)).toContain('Puthenveedu');
  });
});
