// A signed-in office for the office's benches: an account made with the parish tool on the bench's copy
// of the parish, its one-time password changed to the bench's own, the session's cookie.
import { spawnSync } from 'node:child_process';

const PASSWORD = 'a bench password that is long';

/** @param {Response} res */
const cookieOf = (res) => /office_session=([^;]*)/.exec(res.headers.get('set-cookie') ?? '')?.[1] ?? '';
/** @param {string} page */
export const csrfOf = (page) => /name="csrf"\s+value="([^"]*)"/.exec(page)?.[1] ?? '';

/**
 * Makes the account `name` on the database file `db`; its one-time password.
 * @param {string} root
 * @param {string} db
 * @param {string} name
 */
export function addOfficeAccount(root, db, name) {
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/parish.ts', 'office', 'add', name, '--db', db],
    { cwd: root, encoding: 'utf8' },
  );
  const once = /([a-z2-9]{5}(?:-[a-z2-9]{5}){3})/.exec(made.stdout)?.[1];
  if (made.status !== 0 || !once) throw new Error(`no office account was made: ${made.stdout}${made.stderr}`);
  return once;
}

/**
 * Signs in with the one-time password and chooses the bench's own; the session's cookie.
 * @param {string} url
 * @param {string} name
 * @param {string} once
 */
export async function officeSession(url, name, once) {
  const origin = url.replace(/\/$/, '');
  const form = (/** @type {Record<string, string>} */ fields) => new URLSearchParams(fields);
  const signedIn = await fetch(new URL('office/sign-in', url), {
    method: 'POST',
    headers: { origin },
    body: form({ name, password: once }),
    redirect: 'manual',
  });
  let cookie = cookieOf(signedIn);
  const page = await fetch(new URL('office/password', url), {
    headers: { cookie: `office_session=${cookie}` },
  });
  const changed = await fetch(new URL('office/password', url), {
    method: 'POST',
    headers: { origin, cookie: `office_session=${cookie}` },
    body: form({ csrf: csrfOf(await page.text()), current: once, chosen: PASSWORD, repeated: PASSWORD }),
    redirect: 'manual',
  });
  cookie = cookieOf(changed);
  if (changed.status !== 303 || !cookie)
    throw new Error(`the office password was not changed (${changed.status})`);
  return cookie;
}
