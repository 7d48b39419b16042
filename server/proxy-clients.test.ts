// Clients behind a proxy: each counted as itself by the slow-downs, whatever it writes in X-Forwarded-For.
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { JoinCodeStore } from './db/stores/join-codes';
import { HASHING, hashPassword } from './office/passwords';
import { client, officeTest, OfficeTest, PASSWORD, SERVER_TEST_TIMEOUT } from './testing/test-office';

const JOIN = '/church_korvat/api/join';
/**
 * The expected answers in order: times(2, 401) is [401, 401].
 */
const times = (n: number, status: number): number[] => Array.from({ length: n }, () => status);
const STRANGER = '198.51.100.1';
const MEMBER = '198.51.100.2';

/**
 * Set by each test and closed after it. Resetting it to undefined keeps a test that fails before
 * starting its own server from closing the previous one again.
 */
let t: OfficeTest | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

/** A sign-in as the office page sends it, with the header a proxy in front would add. */
const signIn = (name: string, password: string, forwardedFor?: string, localAddress?: string) =>
  new Promise<number>((resolve, reject) => {
    // Goes through node:http, which lets a call choose the local address it connects from and
    // reports a 303 as it is, where fetch would follow the redirect by default.
    const url = new URL('/office/sign-in', t!.server.url);
    const body = new URLSearchParams({ name, password }).toString();
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          origin: t!.server.url,
          'content-type': 'application/x-www-form-urlencoded',
          ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
        },
      },
      (res) => {
        // The body is not needed but must be drained: without this 'end' would not fire and the
        // promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(body);
  });

const join = (code: string, forwardedFor: string) =>
  fetch(t!.server.url + JOIN, {
    method: 'POST',
    headers: { 'x-forwarded-for': forwardedFor },
    body: JSON.stringify({ code }),
  }).then((res) => res.status);

describe('behind a trusted proxy', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it("slows down one client's wrong sign-ins, not the others behind the same proxy", async () => {
    t = await officeTest({ trustProxy: ['127.0.0.1'] }, { signIn: false });
    // A different name for each try, so the address is what the five have in common. The sixth
    // try, with yet another name, gets the 429.
    for (let i = 0; i < 5; i++) expect(await signIn(`guess${i}`, 'wrong', STRANGER)).toBe(401);
    expect(await signIn('guess5', 'wrong', STRANGER)).toBe(429);
    expect(await signIn('clerk', PASSWORD, MEMBER)).toBe(303);
  });

  it.each([
    [
      'the client writes its own address on the left, the proxy appends the one it saw',
      (i: number) => `10.${i}.0.1, ${STRANGER}`,
    ],
    ['the client sends several, the proxy appends', (i: number) => `10.${i}.0.1, 10.${i}.0.2, ${STRANGER}`],
  ])('counts the address the proxy saw when %s', async (_case, header) => {
    t = await officeTest({ trustProxy: ['loopback'] }, { signIn: false });
    const statuses = [];
    for (let i = 0; i < 12; i++) statuses.push(await signIn(`guess${i}`, 'wrong', header(i)));
    expect(statuses).toEqual([...times(5, 401), ...times(7, 429)]);
  });

  it('counts a client that is not the proxy as itself, whatever header it sends', async () => {
    t = await officeTest({ trustProxy: ['127.0.0.1'] }, { signIn: false });
    const statuses = [];
    for (let i = 0; i < 8; i++) statuses.push(await signIn(`guess${i}`, 'wrong', `10.${i}.0.1`, '127.0.0.2'));
    expect(statuses).toEqual([...times(5, 401), ...times(3, 429)]);
  });

  it("slows down one client's wrong join codes, and a member's valid code from elsewhere goes through", async () => {
    t = await officeTest({ trustProxy: 1, membersOnly: true }, { signIn: false });
    const family = t.server.db.prepare('SELECT family_id FROM families').pluck().get() as number;
    // Added straight to the database the running server uses, so the code is valid there without a
    // sign-in to the office.
    const { code } = new JoinCodeStore({ db: t.server.db }).add(family);
    const statuses = [];
    // Trusting one hop means the last address in the header counts, so the twenty tries are one
    // client's. Five are refused as wrong codes (403) and fifteen as too many (429).
    for (let i = 0; i < 20; i++) statuses.push(await join('2345-6789-ABCD', `10.${i}.0.1, ${STRANGER}`));
    expect(statuses).toEqual([...times(5, 403), ...times(15, 429)]);
    expect(await join(code, MEMBER)).toBe(200);
  });

  it('checks passwords two at a time however many clients try at once', async () => {
    t = await officeTest({ trustProxy: ['127.0.0.1'] }, { signIn: false });
    // Accounts of their own, with hashes a little costly: each check outlasts the arrival of the next tries.
    const hash = await hashPassword(PASSWORD, { N: 2 ** 13, r: 8, p: 1 });
    // One hash serves the hundred accounts, so the costly computation is done once here and not a
    // hundred times.
    for (let i = 0; i < 100; i++) t.server.stores.accounts.add(`name${i}`, hash, false, t.clock.now);
    let mostRunning = 0;
    // The server runs in this process, so HASHING is the very object it uses. Its load is sampled
    // every millisecond, keeping the highest count seen.
    const watch = setInterval(() => (mostRunning = Math.max(mostRunning, HASHING.load.running)), 1);
    // Each try has its own name and address, so the limit on one client's wrong tries stays out of
    // the way.
    const statuses = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signIn(`name${i}`, 'wrong', `10.0.${i}.1`)),
    );
    clearInterval(watch);
    // A try is either checked and found wrong (401) or turned away (503); a 429 here would mean
    // that clients were counted together.
    expect(statuses.filter((s) => s !== 401 && s !== 503)).toEqual([]);
    // Exactly 2: more would break the limit, and 1 would mean that checks never overlapped.
    expect(mostRunning).toBe(2);
    // Both counts return to zero, so no check kept its place after it ended.
    expect(HASHING.load).toEqual({ running: 0, waiting: 0 });
  });
});

describe('behind a proxy that is not trusted', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('says once, for the operator, that every client will look alike', async () => {
    const lines: string[] = [];
    t = await officeTest({ warn: (line) => lines.push(line) }, { signIn: false });
    await client(t.server).get('/office/sign-in');
    // A request without the header gives no cause for the warning, so the one line below comes
    // from the three sign-ins that carry it.
    expect(lines).toEqual([]);
    for (let i = 0; i < 3; i++) await signIn('clerk', PASSWORD, `10.0.0.${i}`);
    expect(lines).toHaveLength(1);
    // The line ends with the option to give, naming the address the connections came from.
    expect(lines[0]).toMatch(
      /X-Forwarded-For, but --trust-proxy is not given: every client .* --trust-proxy 127\.0\.0\.1$/,
    );
  });
});
