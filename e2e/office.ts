import { expect, Page, test as base } from '@playwright/test';
import Database from 'better-sqlite3';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addOfficeAccount, OFFICE_NAME, OFFICE_PASSWORD } from './office-account.mjs';

export { OFFICE_NAME, OFFICE_PASSWORD };

export interface OfficeServer {
  url: string;
  /** The server's database file, for a test to look at or to age the sessions in. */
  db: string;
  stop(): Promise<void>;
}

/**
 * A server of its own, with a small demo parish, the built app and the office account: office journeys
 * change the register, which the other journeys compare their screens with.
 */
export async function startOfficeServer(extraArgs: string[] = []): Promise<OfficeServer> {
  const dir = mkdtempSync(join(tmpdir(), 'office-e2e-'));
  const db = join(dir, 'parish.db');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--demo',
      '--families',
      '40',
      '--db',
      db,
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--app-dir',
      'dist/app/browser',
      '--quiet',
      ...extraArgs,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const scan = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Parish app: (http:\/\/\S+?)\/?\n/.exec(output);
      if (m) resolve(m[1]!);
    };
    child.stdout!.on('data', scan);
    child.stderr!.on('data', scan);
    child.on('exit', () => reject(new Error(`the office test server ended:\n${output}`)));
  });
  addOfficeAccount(db);
  return {
    url,
    db,
    stop: async () => {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A worker fixture of a server of its own, started with `args`: for a file whose journeys would change
 * what the journeys beside it read (each file extends its test with it, so that it gets workers of its own).
 */
export const ownOfficeServer = (
  args: string[] = [],
): [(args: object, use: (server: OfficeServer) => Promise<void>) => Promise<void>, { scope: 'worker' }] => [
  // eslint-disable-next-line no-empty-pattern
  async ({}, use: (server: OfficeServer) => Promise<void>) => {
    const server = await startOfficeServer(args);
    await use(server);
    await server.stop();
  },
  { scope: 'worker' },
];

/** Journeys on a server of their worker's own, reached as the base address. */
export const test = base.extend<object, { officeServer: OfficeServer }>({
  officeServer: ownOfficeServer(),
  baseURL: async ({ officeServer }, use) => use(officeServer.url),
});

export async function signIn(page: Page, password = OFFICE_PASSWORD): Promise<void> {
  await page.goto('/office/');
  await expect(page).toHaveURL(/\/office\/sign-in$/);
  await page.getByLabel('Name').fill(OFFICE_NAME);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Parish office');
}

/** Finds families on the page of families the office is on (its Families, its Join codes) by `text`. */
export async function findFamilies(page: Page, text: string): Promise<void> {
  await page.getByLabel('House name, member’s name, family number or phone').fill(text);
  await page.getByRole('button', { name: 'Find' }).click();
}

/** Opens a family's form in the office by searching for its house name. */
export async function openFamily(page: Page, house: string, familyId: number): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Office sections' })
    .getByRole('link', { name: 'Families' })
    .click();
  await findFamilies(page, house);
  await page.locator(`a[href="/office/families/${familyId}"]`).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(house);
}

/** Runs `sql` on a server's database from outside, as another program would. */
export function onDatabase<T>(file: string, run: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    return run(db);
  } finally {
    db.close();
  }
}
