/*
 * Drives the office over HTTP as a browser would: pages and their headers, signing in, the
 * password form, and how sessions end. Each test starts its own server through officeTest and
 * keeps it in `t`, which afterEach closes. Time is the test's own clock, moved by hand, so waits
 * and limits of minutes or hours pass at once. Most checks read only the status, the headers and
 * the text of an answer; a few reach into the server's account store to set up or change an
 * account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HASHING, hashPassword } from './passwords';
import { WRONG_SIGN_IN } from './sign-in';
import { CHEAP, client, officeTest, OfficeTest, PASSWORD, SERVER_TEST_TIMEOUT } from '../testing/test-office';

let t: OfficeTest | undefined;
afterEach(async () => {
  // `t` is undefined when a test failed before its server started, or closed the server itself.
  await t?.server.close();
  t = undefined;
});

const MINUTE = 60_000;

describe('the office page', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('is its own page with a strict policy, not the app and not cached, on every office address', async () => {
    t = await officeTest();
    // The last address has no page, so the headers are checked on a 404 answer too.
    for (const path of ['/office/', '/office/sign-in', '/office/families', '/office/no-such-page']) {
      const res = await t.office.get(path);
      expect(res.headers.get('content-type'), path).toMatch(/^text\/html/);
      const policy = res.headers.get('content-security-policy')!;
      expect(policy, path).toContain("default-src 'none'");
      expect(policy).toContain("form-action 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      // With no script-src of its own the policy falls back to default-src 'none', so no script
      // runs at all; a script-src added later would loosen that.
      expect(policy).not.toMatch(/script-src|unsafe-inline/);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('same-origin');
    }
    const missing = await t.office.get('/office/no-such-page');
    expect(missing.status).toBe(404);
    expect(missing.text).toContain('The office has no page here');
    const css = await t.office.get('/office/office.css');
    expect(css.headers.get('content-type')).toMatch(/^text\/css/);
  });

  it('sends anyone without a session to sign in, for pages and changes alike', async () => {
    t = await officeTest({}, { signIn: false });
    // A page and a change to a record: both get the redirect, and the post is answered so before
    // its missing form token matters.
    for (const res of [
      await t.office.get('/office/families/1001'),
      await t.office.post('/office/families/1001', { house: 'X' }),
    ]) {
      expect(res.status).toBe(303);
      expect(res.headers.get('location')).toBe('/office/sign-in');
    }
  });
});

describe('signing in', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('sets a session cookie that scripts cannot read and other sites cannot send', async () => {
    t = await officeTest({}, { signIn: false });
    const res = await t.office.post('/office/sign-in', { name: 'clerk', password: PASSWORD });
    expect(res.status).toBe(303);
    const cookie = res.headers.get('set-cookie')!;
    // 43 characters are 32 random bytes in base64url without padding: 256 bits at 6 a character
    // make 42.7, rounded up.
    expect(cookie).toMatch(/^office_session=[A-Za-z0-9_-]{43}; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/office/');
    // This server has no https address; a browser could drop a Secure cookie set over plain http,
    // and signing in would then lead nowhere.
    expect(cookie).not.toContain('Secure');
    // Names are matched in any case.
    const again = await client(t.server).post('/office/sign-in', { name: 'CLERK', password: PASSWORD });
    expect(again.status).toBe(303);
  });

  it('marks the cookie Secure when the server is reached over https', async () => {
    t = await officeTest({ publicUrl: 'https://parish.example.org' }, { signIn: false });
    // The post names the public https address as its Origin, since it has to look like one from
    // the office's own page.
    const res = await t.office.post(
      '/office/sign-in',
      { name: 'clerk', password: PASSWORD },
      { origin: 'https://parish.example.org' },
    );
    expect(res.headers.get('set-cookie')).toContain('; Secure');
  });

  it('answers an unknown name and a wrong password alike', async () => {
    t = await officeTest({}, { signIn: false });
    const unknown = await t.office.post('/office/sign-in', { name: 'nobody', password: PASSWORD });
    const wrong = await t.office.post('/office/sign-in', { name: 'clerk', password: 'not the password' });
    expect([unknown.status, wrong.status]).toEqual([401, 401]);
    expect(unknown.text).toContain(WRONG_SIGN_IN);
    // The form gives back the typed name, so that is put right first; after that the two pages
    // must be equal to the last character, or the difference would tell which names exist.
    expect(unknown.text.replace('nobody', 'clerk')).toBe(wrong.text);
    expect(unknown.headers.get('set-cookie')).toBeNull();
  });

  it('slows down after five failures, refuses even the right password while it waits, and lets it in after the wait', async () => {
    t = await officeTest({}, { signIn: false });
    // The five failures are answered 401 as usual; the wait they cause shows only from the sixth
    // try.
    for (let i = 0; i < 5; i++)
      expect((await t.office.post('/office/sign-in', { name: 'clerk', password: `wrong ${i}` })).status).toBe(
        401,
      );
    // The right password gets 429 as well, because the throttle answers before the password is
    // looked at.
    const slowed = await t.office.post('/office/sign-in', { name: 'clerk', password: PASSWORD });
    expect(slowed.status).toBe(429);
    expect(slowed.headers.get('retry-after')).toBe('5');
    expect(slowed.text).toContain('Too many failed sign-ins');
    // Exactly the 5 seconds that Retry-After told, so a wait that ran even a little longer than
    // announced would fail here.
    t.clock.advance(5_000);
    expect((await t.office.post('/office/sign-in', { name: 'clerk', password: PASSWORD })).status).toBe(303);
  });

  it('checks at most five of a burst sent at once, the right password among them, and never more than two at a time', async () => {
    t = await officeTest({}, { signIn: false });
    let mostRunning = 0;
    // Samples the number of running hashes every millisecond of real time; the test's clock plays
    // no part in it.
    const watch = setInterval(() => (mostRunning = Math.max(mostRunning, HASHING.load.running)), 1);
    // A hundred posts start without waiting for one another, and only the last, number 99, has the
    // right password.
    const tries = Array.from({ length: 100 }, (_, i) =>
      t!.office.post('/office/sign-in', { name: 'clerk', password: i === 99 ? PASSWORD : `wrong ${i}` }),
    );
    const statuses = (await Promise.all(tries)).map((res) => res.status);
    clearInterval(watch);
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(5);
    // A 303 would mean that the right password got in during the burst, and a 503 that the hashing
    // gate filled up; neither may happen.
    expect(statuses.filter((s) => s !== 401 && s !== 429)).toEqual([]);
    expect(mostRunning).toBeLessThanOrEqual(2);
    // The clock has not moved since the burst, so the wait still holds for the right password.
    expect((await t.office.post('/office/sign-in', { name: 'clerk', password: PASSWORD })).status).toBe(429);
  });

  it('slows down wrong current passwords on the password form as it does sign-ins', async () => {
    t = await officeTest();
    await t.office.get('/office/password');
    const wrong = {
      current: 'not it at all',
      chosen: 'a long new password',
      repeated: 'a long new password',
    };
    const statuses = await Promise.all(
      Array.from({ length: 30 }, () => t!.office.post('/office/password', wrong)),
    );
    // 400 is the answer to a current password that was checked and found wrong; the rest of the
    // thirty were turned away unchecked.
    expect(statuses.filter((res) => res.status === 400).length).toBeLessThanOrEqual(5);
    const slowed = statuses.find((res) => res.status === 429)!;
    expect(slowed.headers.get('retry-after')).toBe('5');
    expect(slowed.text).toContain('Too many wrong passwords. Wait 5 seconds, then try again.');
    t.clock.advance(5_000);
    // Only the current password differs from the refused posts, so the throttle's end and the
    // right password are what let the change through.
    const changed = await t.office.post('/office/password', { ...wrong, current: PASSWORD });
    expect(changed.headers.get('location')).toBe('/office/?said=password-changed');
  });

  it('refuses a sign-in posted from a page of another site', async () => {
    t = await officeTest({}, { signIn: false });
    // Name and password are right here, so the refusal can come only from the Origin.
    for (const origin of ['http://evil.example', null]) {
      const res = await t.office.post('/office/sign-in', { name: 'clerk', password: PASSWORD }, { origin });
      expect(res.status).toBe(403);
      expect(res.headers.get('set-cookie')).toBeNull();
    }
  });

  it('makes a one-time password be changed before anything else, and checks the new one', async () => {
    t = await officeTest({}, { signIn: false });
    // The `true` marks the password as one to be changed at the first sign-in; the hash is made
    // with CHEAP settings to keep the test quick.
    t.server.stores.accounts.add('newcomer', await hashPassword('printed-once-1', CHEAP), true, t.clock.now);
    const office = client(t.server);
    expect(
      (await office.post('/office/sign-in', { name: 'newcomer', password: 'printed-once-1' })).headers.get(
        'location',
      ),
    ).toBe('/office/password?said=choose-password');
    expect((await office.get('/office/families')).headers.get('location')).toBe(
      '/office/password?said=choose-password',
    );
    await office.get('/office/password');
    // Each case breaks one rule and keeps the others, so the message found belongs to that rule.
    // The last two give the right current password and still get 400.
    const cases: Array<[Record<string, string>, string]> = [
      [
        { current: 'wrong', chosen: 'a long new password', repeated: 'a long new password' },
        'This is not your current password.',
      ],
      [
        { current: 'printed-once-1', chosen: 'short', repeated: 'short' },
        'A password needs 10 characters at least.',
      ],
      [
        { current: 'printed-once-1', chosen: 'a long new password', repeated: 'another' },
        'The two new passwords differ.',
      ],
    ];
    for (const [fields, message] of cases) {
      const res = await office.post('/office/password', fields);
      expect(res.status).toBe(400);
      expect(res.text).toContain(message);
    }
    const changed = await office.post('/office/password', {
      current: 'printed-once-1',
      chosen: 'a long new password',
      repeated: 'a long new password',
    });
    expect(changed.headers.get('location')).toBe('/office/?said=password-changed');
    // The same client goes on without signing in again: the change ended its old session and set a
    // cookie for a new one.
    expect((await office.get('/office/families')).status).toBe(200);
    expect(
      (await client(t.server).post('/office/sign-in', { name: 'newcomer', password: 'a long new password' }))
        .status,
    ).toBe(303);
  });
});

describe('a session', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('ends after 30 idle minutes, but not while it is used', async () => {
    t = await officeTest();
    // Four steps of 29 minutes make 116, far past the 30 allowed, yet each request comes in time
    // and renews the idle time. The 31 minutes after them have no request between.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(29 * MINUTE);
      expect((await t.office.get('/office/families')).status).toBe(200);
    }
    t.clock.advance(31 * MINUTE);
    const ended = await t.office.get('/office/families');
    expect(ended.status).toBe(303);
    // `said=ended` comes with a cookie whose session is gone; a visitor without a cookie is sent
    // to the plain sign-in address.
    expect(ended.headers.get('location')).toBe('/office/sign-in?said=ended');
    expect((await t.office.get('/office/sign-in?said=ended')).text).toContain('Your session has ended');
  });

  it('ends 12 hours after sign-in however much it is used', async () => {
    t = await officeTest();
    // 36 rounds of 20 minutes, each gap short enough for the idle limit, bring the clock to
    // exactly 12 hours. A session of that very age still lives, since the limit must be exceeded,
    // hence the one minute more below.
    for (let at = 0; at < 12 * 60; at += 20) {
      expect((await t.office.get('/office/')).status).toBe(200);
      t.clock.advance(20 * MINUTE);
    }
    t.clock.advance(MINUTE);
    expect((await t.office.get('/office/')).headers.get('location')).toBe('/office/sign-in?said=ended');
  });

  it('ends on the server when one signs out: the old cookie no longer works', async () => {
    t = await officeTest();
    const cookie = t.office.cookie;
    const out = await t.office.post('/office/sign-out', {});
    expect(out.headers.get('location')).toBe('/office/sign-in?said=signed-out');
    expect(out.headers.get('set-cookie')).toContain('Max-Age=0');
    // Puts back the cookie that signing out cleared, as someone who had kept a copy would send it.
    t.office.cookie = cookie;
    expect((await t.office.get('/office/')).headers.get('location')).toBe('/office/sign-in?said=ended');
  });

  it('ends when its account is reset or removed by the parish tool', async () => {
    // Both ways go straight to the account store, not through a page, and the next request must
    // notice.
    for (const end of [
      async (o: OfficeTest) =>
        o.server.stores.accounts.setPassword('clerk', await hashPassword('another password 1', CHEAP), true),
      (o: OfficeTest) => Promise.resolve(o.server.stores.accounts.remove('clerk')),
    ]) {
      t = await officeTest();
      await end(t);
      expect((await t.office.get('/office/')).headers.get('location')).toBe('/office/sign-in?said=ended');
      await t.server.close();
      // Cleared so that afterEach does not close the same server a second time.
      t = undefined;
    }
  });

  it('refuses a change without the form token or from another Origin, and changes nothing', async () => {
    t = await officeTest();
    // The 43 x's have the length of a real token, so it is the content that is refused and not the
    // length.
    const cases: Array<{ origin?: string | null; csrf?: string | null }> = [
      { csrf: null },
      { csrf: 'x'.repeat(43) },
      { origin: 'http://evil.example' },
      { origin: null },
      { origin: 'null' },
    ];
    for (const how of cases) {
      const res = await t.office.post('/office/sign-out', {}, how);
      expect(res.status, JSON.stringify(how)).toBe(403);
    }
    // Signing out is the change tried, as its effect is easy to see: had one of the refused posts
    // worked, this page would redirect.
    expect((await t.office.get('/office/')).status).toBe(200);
  });
});
