/*
 * Drives the join codes section through a running test server, on one side as the office's browser
 * and on the other as a phone that joins and reads the directory. Each test starts its own server,
 * mostly members-only, and takes the first family in its database. Most then make a code through
 * makeCode and check a change from several sides: the answer or redirect, the page afterwards,
 * what the phone may still do, and the audit. The expected times depend on the test server's fixed
 * clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CODE_REFUSED } from '../members-only/gate';
import { APP_CONTENT_TYPE } from '../testing/test-server';
import { officeTest, OfficeTest, SERVER_TEST_TIMEOUT, unescapeHtml } from '../testing/test-office';

/**
 * Held outside the tests so that afterEach can close the server even when an expectation has
 * thrown. It is cleared afterwards so that a test failing before its own server starts does not
 * close the previous one again.
 */
let t: OfficeTest | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

/**
 * Picks the lowest id, so the choice is the same on every run. pluck returns the bare column value
 * instead of a row object; the cast relies on the test data holding at least one family.
 */
const firstFamily = (o: OfficeTest) =>
  o.server.db
    .prepare('SELECT family_id FROM main.families ORDER BY family_id LIMIT 1')
    .pluck()
    .get() as number;

/**
 * The body of the request a phone makes for the directory, which the tests use to see whether a
 * token is accepted.
 */
const FAMILIES = { so: 'get_all_family', id: '1' };

/** The join route and the API as a phone reaches them. */
const joinWith = async (o: OfficeTest, code: string) => o.server.post('join', JSON.stringify({ code }));
/**
 * Returns the whole answer and does not check it, because callers expect 200 for a joined phone
 * and 401 for a removed one.
 */
const directory = async (o: OfficeTest, token: string) =>
  o.server.post('adchurch_korvat.php', JSON.stringify(FAMILIES), {
    'Content-Type': APP_CONTENT_TYPE,
    Authorization: `Bearer ${token}`,
  });

/**
 * Makes a code from the family's page, which sends the browser to the page that shows it; returns the
 * code as shown and that page.
 */
async function makeCode(o: OfficeTest, family: number, fields = { phones: '5', days: '30' }) {
  // Opens the family's page before posting, in the order a browser would.
  await o.office.get(`/office/join-codes/${family}`);
  const made = await o.office.post(`/office/join-codes/${family}`, fields);
  // The answer's text is passed as the message, so a failure shows the page that came back and not
  // just a wrong status.
  expect(made.status, made.text).toBe(303);
  // The address carries only a number, not the code, so the code stays out of the browser's
  // history. The test then follows the redirect by hand.
  expect(made.headers.get('location')).toMatch(new RegExp(`^/office/join-codes/${family}\\?made=\\d+$`));
  const res = await o.office.get(made.headers.get('location')!);
  expect(res.status, res.text).toBe(200);
  const code = /<p class="join-code">([^<]*)<\/p>/.exec(res.text)?.[1];
  // Three groups of four, from an alphabet without 0, 1, I, L and O, which are easily misread when
  // a code is copied from paper.
  expect(code).toMatch(/^[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}$/);
  return { code: code!, page: res.text };
}

/**
 * Ordered by audit_id, so that the tests can compare entries in the order they were written.
 */
const audit = (o: OfficeTest) =>
  o.server.db
    .prepare('SELECT record, action, before, after FROM main.office_audit ORDER BY audit_id')
    .all() as Array<{
    record: string;
    action: string;
    before: string | null;
    after: string | null;
  }>;

describe('join codes on the office page', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('are no section of a server that is not members-only: no nav link, and the office’s own 404', async () => {
    t = await officeTest();
    const family = firstFamily(t);
    const home = await t.office.get('/office/');
    expect(home.text).not.toContain('Join codes');
    expect((await t.office.get(`/office/families/${family}`)).text).not.toContain('/office/join-codes');
    // Reading and posting are both tried, since hiding the link alone would leave the addresses
    // working.
    for (const res of [
      await t.office.get('/office/join-codes'),
      await t.office.get(`/office/join-codes/${family}`),
      await t.office.post(`/office/join-codes/${family}`, { phones: '5', days: '30' }),
    ]) {
      expect(res.status).toBe(404);
      expect(res.text).toContain('The office has no page here');
    }
    // The table itself is absent, not just empty, on a server that is not members-only.
    expect(
      t.server.db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'join_codes'").pluck().get(),
    ).toBe(0);
  });

  it('makes a code shown once with the QR code of its join link, and a phone joins with it', async () => {
    t = await officeTest({ membersOnly: true });
    const family = firstFamily(t);
    const nav = await t.office.get('/office/');
    expect(nav.text).toContain('href="/office/join-codes"');
    expect((await t.office.get(`/office/families/${family}`)).text).toContain(
      `href="/office/join-codes/${family}"`,
    );
    // The house name is read from the database and encoded, as it may hold spaces or an ampersand
    // that would break the query.
    const found = await t.office.get(
      `/office/join-codes?q=${encodeURIComponent(t.server.db.prepare('SELECT house FROM main.families WHERE family_id = ?').pluck().get(family) as string)}`,
    );
    expect(found.text).toContain(`href="/office/join-codes/${family}"`);

    // One phone only, so that a single join uses the code up and the second attempt below must be
    // refused.
    const { code, page } = await makeCode(t, family, { phones: '1', days: '30' });
    const svg = /<svg[\s\S]*?<\/svg>/.exec(page)![0];
    // The library's markup alone: a square, then one path of module coordinates; no text of the link.
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 (\d+) \1"[^<>]*><rect [^<>]*\/><path fill="#000" d="[Mhvz0-9 -]+"\/><\/svg>$/,
    );
    expect(page).not.toMatch(/<script|data:/i);
    // The link holds the code without its dashes, after the #, a part browsers do not send to the
    // server. The page is unescaped first because html has replaced characters such as quotes and
    // ampersands.
    expect(unescapeHtml(page)).toContain(`${t.server.url}/join#${code.replace(/-/g, '')}`);
    // Thirty days on from the test clock, at the same hour: 11 days to the end of December and 19
    // in January.
    expect(page).toMatch(/until\s+2027-01-19 10:00 UTC/);
    // Stored hashed: neither the page again nor the audit holds it.
    expect((await t.office.get(`/office/join-codes/${family}`)).text).not.toContain(code);
    // Searched without dashes, the form in which the link carries the code; the check of the page
    // above uses the form with dashes.
    expect(JSON.stringify(audit(t))).not.toContain(code.replace(/-/g, ''));
    expect(audit(t)).toEqual([expect.objectContaining({ record: 'join code 1', action: 'added' })]);

    const joined = await joinWith(t, code);
    expect(joined.status).toBe(200);
    const { token } = joined.json as { token: string };
    expect((await directory(t, token)).status).toBe(200);
    // The only place is taken, so the same code now gets CODE_REFUSED, the same error a withdrawn
    // code gives in a later test.
    expect((await joinWith(t, code)).json).toEqual({ error: CODE_REFUSED });
    const listed = await t.office.get(`/office/join-codes/${family}`);
    expect(listed.text).toContain('1 of 1');
    expect(listed.text).toContain('used up');
  });

  it.each([
    [
      'the server’s --public-url, whatever address the office came by',
      'https://app.parish.example.org',
      false,
    ],
    ['the address the office came by, said to be this machine’s only', undefined, true],
  ])('put in the join link %s', async (_case, publicUrl, loopback) => {
    // The key is left out altogether when there is no public address, so the server falls back to
    // the address the request came by.
    t = await officeTest({ membersOnly: true, ...(publicUrl ? { publicUrl } : {}) });
    const { code, page } = await makeCode(t, firstFamily(t));
    const link = `${publicUrl ?? t.server.url}/join#${code.replace(/-/g, '')}`;
    expect(unescapeHtml(page)).toContain(`<p class="join-link">${link}</p>`);
    expect(page.includes('This link names this machine only')).toBe(loopback);
  });

  it('checks the numbers beside their fields and makes no code of a wrong one', async () => {
    t = await officeTest({ membersOnly: true });
    const family = firstFamily(t);
    await t.office.get(`/office/join-codes/${family}`);
    // Each case has one wrong field, named second: below the range, not digits, above the range
    // twice, and empty. The other field is valid, so the message must belong to the named one.
    const cases: Array<[Record<string, string>, string]> = [
      [{ phones: '0', days: '30' }, 'phones'],
      [{ phones: 'five', days: '30' }, 'phones'],
      [{ phones: '101', days: '30' }, 'phones'],
      [{ phones: '5', days: '367' }, 'days'],
      [{ phones: '5', days: '' }, 'days'],
    ];
    for (const [fields, wrong] of cases) {
      const res = await t.office.post(`/office/join-codes/${family}`, fields);
      expect(res.status, JSON.stringify(fields)).toBe(400);
      // The id is the one idOf and notes build for the field, such as f-phones-problem, so this
      // also ties the message to its input.
      expect(res.text).toMatch(new RegExp(`id="f-${wrong}-problem">give a whole number of ${wrong}`));
      // What was typed must come back in the field, the empty text included, and not be replaced
      // by the default.
      expect(res.text).toMatch(new RegExp(`name="${wrong}"\\s+value="${fields[wrong]}"`));
      expect(res.text).not.toContain('class="join-code"');
    }
    // Neither a code nor an audit entry may remain from the refused attempts.
    expect(t.server.db.prepare('SELECT COUNT(*) FROM join_codes').pluck().get()).toBe(0);
    expect(audit(t)).toEqual([]);
  });

  it('withdraws a code, which then lets no phone join, and says so when it was already withdrawn', async () => {
    t = await officeTest({ membersOnly: true });
    const family = firstFamily(t);
    const { code } = await makeCode(t, family);
    // The assertion on t is needed because TypeScript does not keep the narrowing of an outer let
    // inside a closure.
    const revoke = () => t!.office.post(`/office/join-codes/${family}/codes/1/revoke`, {});
    const done = await revoke();
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe(`/office/join-codes/${family}?said=revoked`);
    expect((await joinWith(t, code)).json).toEqual({ error: CODE_REFUSED });
    expect((await t.office.get(`/office/join-codes/${family}`)).text).toContain(
      'withdrawn 2026-12-20 10:00 UTC',
    );
    // Repeating the withdrawal is no error: it redirects as before, with a different word in said.
    expect((await revoke()).headers.get('location')).toBe(`/office/join-codes/${family}?said=not-revoked`);
    // Another family's page withdraws none of this family's codes.
    const other = await t.office.post(`/office/join-codes/${family + 1}/codes/1/revoke`, {});
    expect(other.headers.get('location')).toContain('said=not-revoked');
    // Two entries for four changes posted: the making and the first withdrawal. The attempts that
    // changed nothing left no trace in the audit.
    expect(audit(t).map((a) => [a.record, a.action])).toEqual([
      ['join code 1', 'added'],
      ['join code 1', 'changed'],
    ]);
  });

  it('removes a joined phone, whose token is then refused', async () => {
    t = await officeTest({ membersOnly: true });
    const family = firstFamily(t);
    const { code } = await makeCode(t, family);
    const { token } = (await joinWith(t, code)).json as { token: string };
    expect((await directory(t, token)).status).toBe(200);
    const page = await t.office.get(`/office/join-codes/${family}`);
    // The short id, ten hexadecimal digits, is read from the page because the join answer is used
    // here only for its token.
    const phone = /<code>([0-9a-f]{10})<\/code>/.exec(page.text)![1]!;
    expect(page.text).toContain('joined');
    const res = await t.office.post(`/office/join-codes/${family}/phones/${phone}/remove`, {});
    expect(res.headers.get('location')).toBe(`/office/join-codes/${family}?said=removed`);
    // The same token was accepted a few steps earlier, so the refusal comes from the removal.
    expect((await directory(t, token)).status).toBe(401);
    expect((await t.office.get(`/office/join-codes/${family}`)).text).toContain(
      'No phone of this family has joined.',
    );
    expect(audit(t).at(-1)).toMatchObject({ record: `phone ${phone}`, action: 'removed' });
  });

  it('refuses a forged form: no token, a foreign Origin or none; nothing is changed', async () => {
    t = await officeTest({ membersOnly: true });
    const family = firstFamily(t);
    const { code } = await makeCode(t, family);
    const { token } = (await joinWith(t, code)).json as { token: string };
    const phone = /<code>([0-9a-f]{10})<\/code>/.exec(
      (await t.office.get(`/office/join-codes/${family}`)).text,
    )![1]!;
    // Each entry spoils one thing and leaves the rest as the test client sends it, so the token
    // check and the origin check are each tried alone. The long text is a token of the wrong
    // value, as opposed to none.
    const forged = [
      { csrf: null },
      { csrf: 'x'.repeat(43) },
      { origin: 'http://evil.test' },
      { origin: null },
    ];
    const changes = [
      `/office/join-codes/${family}`,
      `/office/join-codes/${family}/codes/1/revoke`,
      `/office/join-codes/${family}/phones/${phone}/remove`,
    ];
    // Four ways times three paths gives twelve requests, each of which must be refused. The extra
    // phones and days fields are valid, so they cannot be the reason.
    for (const how of forged)
      for (const path of changes) {
        const res = await t.office.post(path, { phones: '5', days: '30' }, how);
        expect(res.status, `${path} ${JSON.stringify(how)}`).toBe(403);
        expect(res.text).not.toContain('class="join-code"');
      }
    // Exactly the code made at the start is left: a second would mean one was made, none that it
    // was withdrawn.
    expect(
      t.server.db.prepare('SELECT COUNT(*) FROM join_codes WHERE revoked_at IS NULL').pluck().get(),
    ).toBe(1);
    expect((await directory(t, token)).status).toBe(200);
    // The single entry is the making of the code; a phone's joining writes none.
    expect(audit(t)).toHaveLength(1);
  });
});
