// Requests no office page sends, answered as refusals that say so, never as server errors.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from './forms';
import { officeTest, OfficeTest, SERVER_TEST_TIMEOUT } from '../testing/test-office';

let t: OfficeTest;
/**
 * Filled by the access log callback below and shared by all the tests, which expect it to be empty
 * after their request.
 */
const errors: string[] = [];
beforeAll(async () => {
  t = await officeTest({ accessLog: (line) => void (/ error /.test(line) && errors.push(line)) });
  await t.office.get('/office/bulletins/news/new');
}, SERVER_TEST_TIMEOUT);
afterAll(() => t.server.close());
// Empties the array in place, since the callback holds on to this very one; lines logged during
// the set-up are dropped too.
beforeEach(() => void errors.splice(0));

/**
 * One part opened by the boundary `B`, without the closing `--B--`, so a body made only of these
 * is already cut short.
 */
const field = (name: string, value: string) =>
  `--B\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

describe('a malformed office request', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it.each<[string, string, (csrf: string) => string]>([
    ['a multipart body without a boundary parameter', 'multipart/form-data', (csrf) => field('csrf', csrf)],
    [
      'a multipart body without its closing boundary',
      'multipart/form-data; boundary=B',
      (csrf) => field('csrf', csrf) + field('msg', 'Vigil'),
    ],
    [
      'a multipart body ending in the middle of a part',
      'multipart/form-data; boundary=B',
      (csrf) => `${field('csrf', csrf)}--B\r\nContent-Disposition: form-data; name="msg"\r\n\r\nVig`,
    ],
    [
      'a multipart body ending in the middle of part headers',
      'multipart/form-data; boundary=B',
      (csrf) => `${field('csrf', csrf)}--B\r\nContent-Dispo`,
    ],
    ['a multipart body with no part at all', 'multipart/form-data; boundary=B', () => 'not a form'],
  ])('is a 400 that says so: %s', async (_case, type, body) => {
    // Sent raw, as the body has to be broken by hand. Cookie and Origin are good, so the request
    // passes the checks made before the body is read and is refused for the form itself.
    const res = await fetch(`${t.server.url}/office/bulletins/news`, {
      method: 'POST',
      headers: {
        'content-type': type,
        cookie: `${SESSION_COOKIE}=${t.office.cookie}`,
        origin: t.server.url,
      },
      body: body(t.office.csrf),
    });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('The office could not read this form');
    expect(errors).toEqual([]);
  });

  // The first two rows differ only in the target and both expect 404: the missing family is
  // answered before the target matters.
  it.each([
    ['of a family that does not exist, to a target that is no number', '999999', '1', 'abc', 404],
    ['of a family that does not exist, to a family that does', '999999', '1', '1002', 404],
    ['to a target that is no number', '1001', 'first', 'abc', 400],
    ['to a family that does not exist', '1001', 'first', '999999', 400],
  ])('moving a member %s is a refusal, not a server error', async (_case, family, member, to, status) => {
    // Always family 1001's page, even when the move is posted to 999999, which has no page to take
    // a version from.
    const form = (await t.office.get(`/office/families/1001`)).text;
    const version = /name="version"\s+value="([^"]*)"/.exec(form)?.[1] ?? '';
    // `first` stands for the first member linked on that page: a link with `members/12/ask` gives
    // 12, and the target's field is then `m.12.to`.
    const mid = member === 'first' ? /members\/(\d+)\/ask/.exec(form)![1]! : member;
    const res = await t.office.post(`/office/families/${family}/members/${mid}/move`, {
      version,
      [`m.${mid}.to`]: to,
    });
    expect(res.status).toBe(status);
    expect(errors).toEqual([]);
  });
});
