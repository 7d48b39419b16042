// A seeded parish with an office account, over real HTTP, and a browser's way of using the office:
// its cookie kept, its forms posted with their token and the page's Origin.
import { startTestServer, TestServer } from './test-server';
import type { ServerOptions } from '../app';
import { hashPassword } from '../office/passwords';
import { SESSION_COOKIE } from '../office/forms';

export const PASSWORD = 'correct horse battery';
/** A test of a server of its own, which may check a password or two: seconds on a busy machine. */
export const SERVER_TEST_TIMEOUT = 30_000;
/** The test accounts' hashes are cheap to check: the sign-in is what is under test, not scrypt's cost. */
export const CHEAP = { N: 2 ** 10, r: 8, p: 1 };

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
}

export interface OfficeClient {
  get(path: string): Promise<Answer>;
  /** Posts a form as the office page would; `origin: null` leaves Origin out, `csrf: null` the token. */
  post(
    path: string,
    fields: Record<string, string>,
    how?: { origin?: string | null; csrf?: string | null },
  ): Promise<Answer>;
  /** Posts a multipart form (a picture upload) with the token and the page's Origin. */
  upload(path: string, form: FormData): Promise<Answer>;
  /** The form token the last page carried. */
  readonly csrf: string;
  cookie: string | undefined;
}

/** Text as it was before the page escaped it. */
export const unescapeHtml = (text: string) =>
  text.replace(
    /&(quot|#39|#96|lt|gt|amp);/g,
    (_, e: string) => ({ quot: '"', '#39': "'", '#96': '`', lt: '<', gt: '>', amp: '&' })[e]!,
  );

/** A page's text as a person reads it: no tags, one space between words. */
export const pageText = (page: string) =>
  unescapeHtml(page.replace(/<[^>]+>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();

/** The value of a hidden field in a page. */
export function hiddenValue(page: string, name: string): string {
  const m = new RegExp(`name="${name}"\\s+value="([^"]*)"`).exec(page);
  if (!m) throw new Error(`no field ${name} in the page`);
  return unescapeHtml(m[1]!);
}

/** An office client of `server`, its forms sent from pages of `origin` (the server's public one). */
export function client(server: TestServer, origin = server.url): OfficeClient {
  let csrf = '';
  let cookie: string | undefined;
  const answer = async (res: Response): Promise<Answer> => {
    const set = res.headers.get('set-cookie');
    const m = set && new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(set);
    if (m) cookie = m[1] === '' ? undefined : m[1];
    const text = await res.text();
    if (text.includes('name="csrf"')) csrf = hiddenValue(text, 'csrf');
    return { status: res.status, text, headers: res.headers };
  };
  const headers = (): Record<string, string> => (cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {});
  return {
    get csrf() {
      return csrf;
    },
    get cookie() {
      return cookie;
    },
    set cookie(value) {
      cookie = value;
    },
    get: async (path) => answer(await fetch(server.url + path, { headers: headers(), redirect: 'manual' })),
    upload: async (path, form) => {
      form.set('csrf', csrf);
      return answer(
        await fetch(server.url + path, {
          method: 'POST',
          body: form,
          headers: { ...headers(), origin },
          redirect: 'manual',
        }),
      );
    },
    post: async (path, fields, how = {}) => {
      const body = new URLSearchParams(fields);
      const token = how.csrf === undefined ? csrf : how.csrf;
      if (token !== null) body.set('csrf', token);
      const from = how.origin === undefined ? origin : how.origin;
      return answer(
        await fetch(server.url + path, {
          method: 'POST',
          body,
          headers: { ...headers(), ...(from === null ? {} : { origin: from }) },
          redirect: 'manual',
        }),
      );
    },
  };
}

export interface OfficeTest {
  server: TestServer;
  office: OfficeClient;
  clock: { now: Date; advance(ms: number): void };
}

/** A parish served with a movable clock and one office account, `clerk`, signed in; in memory unless `file`. */
export async function officeTest(
  options: Partial<ServerOptions> = {},
  { signIn = true, file }: { signIn?: boolean; file?: string } = {},
): Promise<OfficeTest> {
  const clock = {
    now: new Date('2026-12-20T10:00:00Z'),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const server = await startTestServer({ now: () => clock.now, ...options }, undefined, file);
  server.stores.accounts.add('clerk', await hashPassword(PASSWORD, CHEAP), false, clock.now);
  const office = client(server, options.publicUrl?.replace(/\/+$/, ''));
  if (signIn) {
    const res = await office.post('/office/sign-in', { name: 'clerk', password: PASSWORD });
    if (res.status !== 303) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
    await office.get('/office/');
  }
  return { server, office, clock };
}
