/*
 * Takes one office account through two-step sign-in: turned on with a key read from the page, then
 * used with an app's code, a recovery code, and that recovery code a second time. The otpauth
 * library plays the authenticator app. The steps build on each other, since each code is used up
 * once taken, and they run on a server of their own because the account no longer signs in by
 * password alone.
 */
import { expect, test as base } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { expectAccessible } from './axe';
import { OFFICE_NAME, OFFICE_PASSWORD, OfficeServer, ownOfficeServer, signIn } from './office';

// The other journeys sign in with the password alone.
const test = base.extend<object, { officeServer: OfficeServer }>({
  officeServer: ownOfficeServer(),
  baseURL: async ({ officeServer }, use) => use(officeServer.url),
});

test('an account turns on two-step sign-in from the QR code’s key, then signs in with a code, and with a recovery code', async ({
  page,
}) => {
  await signIn(page);
  const nav = page.getByRole('navigation', { name: 'Office sections' });
  await nav.getByRole('link', { name: 'Two-step sign-in' }).click();
  await expectAccessible(page, 'two-step sign-in, off');
  await page.getByRole('button', { name: 'Turn two-step sign-in on' }).click();
  await expect(page.getByRole('img', { name: 'QR code for your authenticator app' })).toBeVisible();
  await expectAccessible(page, 'two-step sign-in, set up');
  // What an authenticator app would take from the QR code: the key, also shown as text.
  const key = (await page.locator('.once-card .once-text').textContent())!.replace(/\s/g, '');
  // The key is enough to make the same codes as the server; the label only names the account.
  // otpauth's default period is 30 seconds, so a time 30 000 ms ahead falls in the next step:
  // 12:00:40 instead of 12:00:10. The server has to accept a code one step early for the first
  // sign-in below.
  const app = new TOTP({ secret: Secret.fromBase32(key), label: OFFICE_NAME });
  await page.getByLabel('Code from the app').fill(app.generate());
  await page.getByRole('button', { name: 'Turn it on' }).click();
  await expect(page.getByRole('status')).toHaveText('Two-step sign-in is on.');
  const recovery = await page.locator('#recovery-codes ~ ul li').allTextContents();
  expect(recovery).toHaveLength(10);
  await expectAccessible(page, 'two-step sign-in, recovery codes');

  // Must be called while signed in, as it begins by signing out. It stops after sending the code
  // and leaves the outcome to the caller. The heading between the two forms shows that the
  // password alone did not open the office.
  const signInWith = async (code: string) => {
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('Name').fill(OFFICE_NAME);
    await page.getByLabel('Password').fill(OFFICE_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign in: the code');
    await page.getByLabel('Code from your authenticator app').fill(code);
    await page.getByRole('button', { name: 'Sign in' }).click();
  };
  // The code of the next step: the one just used to turn it on is not taken twice.
  await signInWith(app.generate({ timestamp: Date.now() + 30_000 }));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Parish office');
  // A recovery code goes into the same field as an app's code.
  await signInWith(recovery[0]!);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Parish office');
  await page.goto('/office/two-step');
  // Ten were given and one is spent, so nine are left.
  await expect(page.getByText('9 recovery codes are left.')).toBeVisible();

  // A code used already is refused on the code's page.
  await page.getByRole('button', { name: 'Sign out' }).click();
  // Written out instead of calling signInWith, so that axe can look at the code's page before the
  // code is sent.
  await page.getByLabel('Name').fill(OFFICE_NAME);
  await page.getByLabel('Password').fill(OFFICE_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectAccessible(page, 'sign-in, the code');
  await page.getByLabel('Code from your authenticator app').fill(recovery[0]!);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'That code is not the one your authenticator app shows now',
  );
});
