/*
 * Runs two-step sign-in end to end against a test server with its own database and a clock the
 * tests move. `turnOn` plays the owner's authenticator app and goes through set-up in the
 * signed-in browser; `passwordStep` opens a second browser and stops at the code form. The tests
 * combine the two, then check status codes, redirects, page text and what the database holds.
 * Codes depend on the clock, so a test must advance it by a step before it can use a new one.
 */
import Database from 'better-sqlite3';
import { Secret, TOTP } from 'otpauth';
import { afterEach, describe, expect, it } from 'vitest';
import {
  client,
  officeTest,
  OfficeTest,
  PASSWORD,
  pageText,
  SERVER_TEST_TIMEOUT,
} from '../testing/test-office';
import { sealSecret } from '../db/sealed-secret';
import { WRONG_CODE } from './sign-in';

/**
 * Kept outside the tests so that `afterEach` closes the server even when an expectation fails
 * halfway.
 */
let t: OfficeTest | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

/** Turns two-step sign-in on for the signed-in clerk as an app would; its key and recovery codes. */
async function turnOn(o: OfficeTest) {
  await o.office.get('/office/two-step');
  expect((await o.office.post('/office/two-step/begin', {})).headers.get('location')).toBe(
    '/office/two-step/set-up',
  );
  const setUp = (await o.office.get('/office/two-step/set-up')).text;
  expect(setUp).toContain('<svg');
  // The page prints the key in groups of four; the spaces must go before it is decoded as base32.
  const key = pageText(/class="once-text">([^<]+)</.exec(setUp)![1]!).replace(/ /g, '');
  const app = new TOTP({ secret: Secret.fromBase32(key), label: 'clerk' });
  // Computed afresh on each call from the test clock: two calls with no advance between them give
  // the same code.
  const code = () => app.generate({ timestamp: o.clock.now.getTime() });
  // A fixed wrong code could by chance be the right one, so the other is sent when it is.
  const wrong = await o.office.post('/office/two-step/confirm', {
    code: code() === '000000' ? '111111' : '000000',
  });
  expect(wrong.status).toBe(400);
  const confirmed = await o.office.post('/office/two-step/confirm', { code: code() });
  expect(confirmed.headers.get('location')).toBe('/office/two-step?said=on&made=codes');
  const shown = (await o.office.get('/office/two-step?said=on&made=codes')).text;
  const recovery = [...shown.matchAll(/<li>([a-z2-9]{5}-[a-z2-9]{5})<\/li>/g)].map((m) => m[1]!);
  return { key, code, recovery, shown };
}

/** Signs the clerk in from a browser of its own up to the code's form; the form's token. */
async function passwordStep(o: OfficeTest) {
  // A separate client leaves the session in `o.office` signed in and starts without a cookie.
  const browser = client(o.server);
  const res = await browser.post('/office/sign-in', { name: 'clerk', password: PASSWORD });
  expect(res.status).toBe(200);
  // The password alone must not open a session: what is known so far travels in the form's
  // `pending` field, and the cookie comes after the code.
  expect(res.headers.get('set-cookie')).toBeNull();
  const pending = /name="pending" value="([^"]+)"/.exec(res.text)![1]!;
  // The same `pending` value goes with each call, so a wrong code can be followed by another try
  // without typing the password again.
  return { browser, send: (code: string) => browser.post('/office/sign-in/code', { pending, code }) };
}

describe('two-step sign-in', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('is turned on with a key shown once and a first code, and gives ten recovery codes shown once, kept hashed', async () => {
    t = await officeTest();
    const { key, recovery, shown } = await turnOn(t);
    expect(recovery).toHaveLength(10);
    expect(new Set(recovery).size).toBe(10);
    expect(pageText(shown)).toContain('10 recovery codes are left');
    expect(pageText((await t.office.get('/office/two-step/set-up')).text)).toContain(
      'The QR code was shown once',
    );
    expect(pageText((await t.office.get('/office/two-step?made=codes')).text)).toContain(
      'The recovery codes were shown once',
    );
    // Each code is looked for with and without its hyphen, since `recoveryHash` drops hyphens and
    // a leak could take either form.
    const stored = JSON.stringify(t.server.db.prepare('SELECT * FROM main.office_recovery_codes').all());
    for (const c of recovery) {
      expect(stored).not.toContain(c);
      expect(stored).not.toContain(c.replace('-', ''));
    }
    // Twenty random bytes are 160 bits, and base32 carries five bits a character: 32 characters,
    // no padding.
    expect(key).toMatch(/^[A-Z2-7]{32}$/);
    // The app's key is kept sealed under the key file beside the database, never as it was shown.
    const sealed = t.server.db.prepare('SELECT secret FROM main.office_two_step').pluck().get() as string;
    expect(sealed).not.toContain(key);
    // The part up to the first colon is cut off and the rest decoded, so a key merely written as
    // base64 would be found too. Latin-1 turns each byte into one character and loses none.
    expect(Buffer.from(sealed.replace(/^[^:]*:/, ''), 'base64').toString('latin1')).not.toContain(key);
    expect(t.server.stores.accounts.twoStep(1)?.secret).toBe(key);
    expect(pageText((await t.office.get('/office/accounts')).text)).toContain(
      'clerk (you) administrator two-step sign-in on',
    );
  });

  it('restored beside another key file: the app’s codes no longer match, a recovery code still signs in', async () => {
    t = await officeTest();
    const { key, code, recovery } = await turnOn(t);
    const elsewhere = new Database(':memory:');
    // The same app key, sealed through another database: the app still makes the right codes, but
    // this server can no longer open the key to compare them. Recovery codes are compared by hash
    // and do not need it.
    t.server.db
      .prepare('UPDATE main.office_two_step SET secret = ?')
      .run(sealSecret(elsewhere, 'office two-step', key));
    // The code that turned two-step sign-in on has used up its time step, so signing in needs one
    // from the next.
    t.clock.advance(30_000);
    const step = await passwordStep(t);
    const refused = await step.send(code());
    expect(refused.status).toBe(401);
    expect(pageText(refused.text)).toContain(WRONG_CODE);
    expect((await step.send(recovery[1]!)).status).toBe(303);
  });

  it('asks for the code after the password; takes each code once, a recovery code once, and slows down wrong ones', async () => {
    t = await officeTest();
    const { code, recovery } = await turnOn(t);
    t.clock.advance(30_000);
    const first = await passwordStep(t);
    const now = code();
    const signedIn = await first.send(now);
    expect(signedIn.status).toBe(303);
    expect(first.browser.cookie).toBeDefined();
    expect((await first.browser.get('/office/families')).status).toBe(200);
    // The same code again, even a moment later, and a recovery code twice.
    const replay = await passwordStep(t);
    const again = await replay.send(now);
    expect(again.status).toBe(401);
    expect(pageText(again.text)).toContain(WRONG_CODE);
    // Capitals must work as well, because the code is lowercased before it is hashed.
    expect((await replay.send(recovery[0]!.toUpperCase())).status).toBe(303);
    const used = await passwordStep(t);
    expect((await used.send(recovery[0]!)).status).toBe(401);
    // Five wrong codes, and the sixth try waits, the right code too.
    const guessing = await passwordStep(t);
    for (let i = 0; i < 5; i++) expect((await guessing.send('123456')).status).toBe(401);
    // This recovery code is still unused, so the refusal can come from the wait alone and not from
    // the code. The clock has not moved since the fifth failure, so the wait is still whole.
    const slowed = await guessing.send(recovery[1]!);
    expect(slowed.status).toBe(429);
    expect(guessing.browser.cookie).toBeUndefined();
  });

  it('is turned off only with the password and a code, and not while the parish requires it of everyone', async () => {
    t = await officeTest();
    const { code } = await turnOn(t);
    t.clock.advance(30_000);
    // One field is wrong in each case, which shows that neither the password nor the code is
    // enough alone.
    const cases: Array<[Record<string, string>, number]> = [
      [{ password: 'not my password', code: code() }, 401],
      [{ password: PASSWORD, code: '000000' === code() ? '111111' : '000000' }, 401],
    ];
    for (const [fields, status] of cases) {
      await t.office.get('/office/two-step');
      expect((await t.office.post('/office/two-step/off', fields)).status, JSON.stringify(fields)).toBe(
        status,
      );
    }
    expect(t.server.stores.accounts.twoStep(1)?.confirmed).toBe(1);
    await t.office.get('/office/settings');
    await t.office.post('/office/settings', { timeZone: 'Asia/Kolkata', twoStepRequired: '1' });
    await t.office.get('/office/two-step');
    expect((await t.office.post('/office/two-step/off', { password: PASSWORD, code: code() })).status).toBe(
      409,
    );
    // Leaving `twoStepRequired` out of the form switches the rule off, as a browser sends nothing
    // for an unticked box.
    await t.office.post('/office/settings', { timeZone: 'Asia/Kolkata' });
    await t.office.get('/office/two-step');
    // The clock has stood still since the first case, so this is the very code sent there and in
    // the 409 try. It still works because both were refused before the code was looked at.
    const off = await t.office.post('/office/two-step/off', { password: PASSWORD, code: code() });
    expect(off.headers.get('location')).toBe('/office/two-step?said=two-step-off');
    expect(t.server.stores.accounts.twoStep(1)).toBeUndefined();
    const changes = pageText((await t.office.get('/office/audit')).text);
    expect(changes).toContain('clerk clerk office account changed Two-step sign-in: on → off');
    expect(changes).toContain('clerk clerk office account changed Two-step sign-in: off → on');
    // The hashes of the recovery codes must go too, or old codes would outlive the set-up they
    // belong to.
    expect(t.server.db.prepare('SELECT COUNT(*) FROM main.office_recovery_codes').pluck().get()).toBe(0);
  });

  it('required of every account, sends one without it to set it up before anything else', async () => {
    t = await officeTest();
    await t.office.get('/office/settings');
    await t.office.post('/office/settings', { timeZone: 'Asia/Kolkata', twoStepRequired: '1' });
    // Even the settings page, where the rule could be lifted, is closed until the account has
    // complied.
    for (const path of ['/office/families', '/office/settings'])
      expect((await t.office.get(path)).headers.get('location'), path).toBe(
        '/office/two-step?said=two-step-required',
      );
    // The page the others redirect to must itself open, or the account could never get out of the
    // redirect.
    expect((await t.office.get('/office/two-step')).status).toBe(200);
    await turnOn(t);
    expect((await t.office.get('/office/families')).status).toBe(200);
  });
});
