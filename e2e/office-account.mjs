// The office account the browser tests sign in with, made by the parish tool in each test server's setup.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const OFFICE_NAME = 'office';
export const OFFICE_PASSWORD = 'browser tests office password';

/**
 * Makes the account in the database `db` with `npm run parish -- office add --ask`.
 * @param {string} db
 */
export function addOfficeAccount(db) {
  const made = spawnSync(
    join('node_modules', '.bin', 'tsx'),
    ['server/parish.ts', 'office', 'add', OFFICE_NAME, '--ask', '--db', db],
    { input: `${OFFICE_PASSWORD}\n`, encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`the office account was not made: ${made.stderr}`);
}
