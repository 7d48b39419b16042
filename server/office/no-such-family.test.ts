/*
 * Asks each section that finds families for number 999999 and expects a 404 page that links back
 * to that section's own search and marks the same section as current.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { officeTest, OfficeTest, SERVER_TEST_TIMEOUT } from '../testing/test-office';

let t: OfficeTest | undefined;
afterEach(async () => {
  // `t` is unset when officeTest itself failed; clearing it afterwards keeps a closed server from
  // being closed twice.
  await t?.server.close();
  t = undefined;
});

describe('a family number the parish does not have', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it.each(['families', 'join-codes'])(
    'is a 404 in the %s section, leading back to its family search',
    async (section) => {
      t = await officeTest({ membersOnly: true });
      const res = await t.office.get(`/office/${section}/999999`);
      expect(res.status).toBe(404);
      expect(res.text).toContain('No such family');
      expect(res.text).toContain(`<a href="/office/${section}">Search the families</a>`);
      expect(res.text).toMatch(new RegExp(`<a href="/office/${section}"\\s+aria-current="page"`));
    },
  );
});
