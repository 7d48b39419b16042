// A members-only parish: a server process with --members-only, and the production build made members-only.
import { devices, expect, Page, test } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { topScreen } from './app';
import { expectAccessible } from './axe';
import { findFamilies, onDatabase, signIn } from './office';
import { addOfficeAccount } from './office-account.mjs';

const DIR = join('test-results', 'members-only');
const APP = join(DIR, 'app');
const DB = join(DIR, 'parish.db');

/**
 * The build the other journeys use, with its one members-only setting turned on. A build of its own would
 * rewrite the settings module that the steps running beside this one read.
 */
function membersOnlyCopy(): void {
  rmSync(DIR, { recursive: true, force: true });
  mkdirSync(DIR, { recursive: true });
  cpSync(join('dist', 'app', 'browser'), APP, { recursive: true });
  const scripts = readdirSync(APP).filter((f) => f.endsWith('.js'));
  const holding = scripts.filter((f) => readFileSync(join(APP, f), 'utf8').includes('membersOnly:!1'));
  expect(holding, 'the setting appears once in the built scripts').toHaveLength(1);
  const file = join(APP, holding[0]!);
  writeFileSync(file, readFileSync(file, 'utf8').replace('membersOnly:!1', 'membersOnly:!0'));
  // The server would send the copies the build compressed, which still say false.
  for (const f of readdirSync(APP)) if (/\.(br|gz)$/.test(f)) rmSync(join(APP, f));
}

let server: ChildProcess | undefined;
let origin = '';

test.beforeAll(async () => {
  membersOnlyCopy();
  server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--demo', '--members-only', '--quiet'].concat([
      '--port',
      '0',
      '--db',
      DB,
      '--app-dir',
      APP,
    ]),
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    server!.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /Parish app: (http:\/\/\S+?)\/?\n/.exec(out);
      if (m) resolve(m[1]!);
    });
    server!.on('exit', (code) => reject(new Error(`the server ended (${code}):\n${out}`)));
  });
  addOfficeAccount(DB);
});

test.afterAll(() => {
  server?.kill('SIGTERM');
});

/** Every key of the app's local store. */
const storeKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('parish');
        open.onerror = () => reject(open.error ?? new Error('The store did not open'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve([]);
          const keys = db.transaction('keyval').objectStore('keyval').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String).sort());
          keys.onerror = () => reject(keys.error ?? new Error('The store did not list its keys'));
        };
      }),
  );

test('the office makes a code, phones join with it and read the directory, and a removed phone is sent back', async ({
  browser,
  page,
}) => {
  const family = onDatabase(DB, (db) =>
    db
      .prepare(
        'SELECT f.family_id, f.house FROM families f WHERE f.unlisted = 0 ORDER BY f.family_id LIMIT 1',
      )
      .get(),
  ) as { family_id: number; house: string };
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname);
  });

  // The first launch opens on the join screen, and asks the API nothing.
  await page.goto(`${origin}/`);
  await expect(page).toHaveURL(/\/join$/);
  const join = topScreen(page);
  await expect(join.locator('h1')).toHaveText("St. Odrian's Church");
  await expect(join.locator('img.logo')).toBeVisible();

  // A wrong code gets one clear message.
  await join.getByLabel('Join code').fill('ABCD-EFGH-JKMN');
  await join.getByRole('button', { name: 'Join' }).click();
  await expect(join.getByRole('alert')).toContainText('This code cannot be used');
  await page.screenshot({ path: 'test-results/screens/join.png' });
  await expectAccessible(page, 'the join screen');

  // The office, on the same server, makes a code for two of the family's phones.
  const officeContext = await browser.newContext({ baseURL: origin });
  const office = await officeContext.newPage();
  await signIn(office);
  await office
    .getByRole('navigation', { name: 'Office sections' })
    .getByRole('link', { name: 'Join codes' })
    .click();
  await findFamilies(office, family.house);
  await office.locator(`a[href="/office/join-codes/${family.family_id}"]`).click();
  await office.getByLabel('Phones').fill('2');
  await office.getByRole('button', { name: 'Make a code' }).click();
  const code = (await office.locator('.join-code').textContent())!.trim();
  const link = (await office.locator('.join-link').textContent())!.trim();
  expect(code).toMatch(/^[2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{4}$/);

  // The code as the office shows it, typed in, opens the dashboard.
  await join.getByLabel('Join code').fill(code);
  await join.getByRole('button', { name: 'Join' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('app-tab1 .grid img')).toHaveCount(10);

  // Once joined, the app is the app: the family list, searched by house name.
  await page.locator('app-tab1 .grid img').nth(2).click();
  await expect(page).toHaveURL(/\/family$/);
  await topScreen(page).locator('ion-segment-button[value="family"]').click();
  await topScreen(page).locator('ion-searchbar input').fill(family.house);
  await expect(topScreen(page).locator('app-person-row .title').first()).toHaveText(family.house);
  await expect.poll(() => storeKeys(page)).toEqual(expect.arrayContaining(['device', 'family', 'members']));
  expect(refused).toEqual([]);

  // The pictures the API names load too, with the phone's picture key in their address.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await page.locator('app-tab1 .grid img[alt="News"]').click();
  await expect(page).toHaveURL(/\/news$/);
  const pictures = topScreen(page).locator('app-bulletin-picture img');
  await expect(pictures.first()).toHaveAttribute('src', /\/church\/img\/.+\?k=[\w-]{22}$/);
  await expect
    .poll(() =>
      pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0) && els.length),
    )
    .toBeGreaterThan(0);

  // The events' calendar feed, for a calendar app, which sends no token: the phone's own link, keyed.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await page.locator('app-tab1 .grid img[alt="Events"]').click();
  await expect(page).toHaveURL(/\/events$/);
  const feed = (await topScreen(page).locator('.feed a').textContent())!.trim();
  expect(feed).toMatch(new RegExp(`^${origin}/church/events\\.ics\\?k=[\\w-]{32}$`));
  const calendar = await page.request.get(feed);
  expect([calendar.status(), calendar.headers()['cache-control']]).toEqual([200, 'private, no-cache']);
  expect(await calendar.text()).toContain('BEGIN:VEVENT');
  expect((await page.request.get(feed.replace(/\?.*/, ''))).status()).toBe(401);

  // The office's page now lists this phone, the one joined.
  await office.goto(office.url());
  const joined = office.getByRole('region', { name: 'Joined phones' }).locator('tbody tr');
  await expect(joined).toHaveCount(1);
  const phoneId = (await joined.locator('code').textContent())!.trim();

  // Another phone of the family opens the join link, or follows it in the tab where the app is open on its
  // join screen: either way the code is filled in; one tap of the second joins.
  const followed = async (second: Page, appOpen: boolean) => {
    if (appOpen) {
      await second.goto(`${origin}/`);
      await expect(second).toHaveURL(/\/join$/);
      await topScreen(second).getByLabel('Join code').fill('typed before');
    }
    await second.goto(link);
    await expect(topScreen(second).getByLabel('Join code')).toHaveValue(code.replace(/-/g, ''));
  };
  const freshContext = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  await followed(await freshContext.newPage(), false);
  await freshContext.close();
  const secondContext = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
  const second = await secondContext.newPage();
  await followed(second, true);
  await topScreen(second).getByRole('button', { name: 'Join' }).click();
  await expect(second).toHaveURL(/\/tabs\/tab1$/);
  await expect(second.locator('app-tab1 .grid img')).toHaveCount(10);
  await expect.poll(() => storeKeys(second)).toEqual(expect.arrayContaining(['device', 'family', 'members']));

  // The office removes the first phone: its next request is refused, and the app forgets all it kept.
  await office.getByRole('button', { name: `Remove phone ${phoneId}…` }).click();
  await expect(office.getByRole('heading', { level: 1 })).toHaveText(`Remove phone ${phoneId}?`);
  await office.getByRole('button', { name: `Remove phone ${phoneId}`, exact: true }).click();
  await expect(office.getByRole('status')).toContainText('The phone is removed');
  // And the second: opened again straight at the family list, it shows none of what it kept.
  await office.goto(office.url());
  const secondId = (await joined.locator('code').first().textContent())!.trim();
  await office.getByRole('button', { name: `Remove phone ${secondId}…` }).click();
  await office.getByRole('button', { name: `Remove phone ${secondId}`, exact: true }).click();
  await expect(office.getByRole('status')).toContainText('The phone is removed');
  await officeContext.close();
  await second.goto(`${origin}/family`);
  await expect(second).toHaveURL(/\/join$/);
  await expect(second.locator('app-person-row')).toHaveCount(0);
  await expect.poll(() => storeKeys(second)).toEqual([]);
  await secondContext.close();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await page.locator('app-tab1 .grid img').nth(4).click();
  await expect(page).toHaveURL(/\/join$/);
  await expect(topScreen(page).getByLabel('Join code')).toHaveValue('');
  await expect.poll(() => storeKeys(page)).toEqual([]);
  await expect(page.locator('app-person-row')).toHaveCount(0);
  expect(refused).toContain('/church_korvat/api/adchurch_korvat.php');
  // A removed phone's calendar link no longer opens.
  expect((await page.request.get(feed)).status()).toBe(401);
});
