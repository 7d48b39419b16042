// The office's sections as plugins: what their schemas refuse, answered in one place in the office's
// own words (never a 500), and the plugins they need declared.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveDatabase } from '../db/database-watch';
import { openStores } from '../db/stores/stores';
import { familiesSection } from './families';
import { UNREADABLE_ADDRESS, UNREADABLE_FORM } from './errors';
import { OFFICE_POLICY } from './office';
import { officeTest, OfficeTest, SERVER_TEST_TIMEOUT } from '../testing/test-office';

/**
 * One server serves the whole file, and `family` and `news` are the lowest ids among its seeded
 * rows, so a test here must not delete or renumber what another's path points to.
 */
let t: OfficeTest;
let family: number;
let news: number;
// `membersOnly` makes office.ts register the join-code section. Without it the two join-code paths
// would be unknown routes, and their 404 would say nothing about the schemas.
beforeAll(async () => {
  t = await officeTest({ membersOnly: true });
  family = t.server.db.prepare('SELECT min(family_id) FROM main.families').pluck().get() as number;
  news = t.server.db
    .prepare("SELECT min(rowid) FROM main.bulletins WHERE kind = 'news'")
    .pluck()
    .get() as number;
  await t.office.get('/office/');
}, SERVER_TEST_TIMEOUT);
afterAll(() => t.server.close());

describe('an office request its schemas refuse', { timeout: SERVER_TEST_TIMEOUT }, () => {
  // The paths are functions because vitest reads this table while it collects the tests, before
  // `beforeAll` has set `family`. A plain template here would hold "undefined" in place of the id.
  // The `%2F` keeps the last phone id within one path segment, so it reaches the route as a
  // parameter.
  it.each([
    ['a family that is no number', 'get', () => '/office/families/abc'],
    ['a family number past any row', 'get', () => '/office/families/99999999999999999999'],
    ['a kind of bulletin there is not', 'get', () => '/office/bulletins/gossip'],
    ['a code that is no number', 'post', () => `/office/join-codes/${family}/codes/first/revoke`],
    ['a phone id of another shape', 'post', () => `/office/join-codes/${family}/phones/..%2F..%2Fx/remove`],
  ])('is no page of the office: %s', async (_, method, path) => {
    const res = method === 'get' ? await t.office.get(path()) : await t.office.post(path(), {});
    expect(res.status).toBe(404);
    expect(res.text).toContain('The office has no page here.');
    // The policy is set by an onSend hook, so a refusal must carry it just as a page does.
    expect(res.headers.get('content-security-policy')).toBe(OFFICE_POLICY);
  });

  it.each([
    ['the family form without the version it showed', () => `/office/families/${family}`, { house: 'X' }],
    ['a member added without it', () => `/office/families/${family}/members`, { 'new.name': 'Y' }],
    ['a news item deleted without it', () => `/office/bulletins/news/${news}/delete`, {}],
  ])('is a 400 in the office’s words, nothing changed: %s', async (_, path, fields) => {
    // The audit's row count is taken before and after the post: an equal count shows that the
    // refused form left no recorded change.
    const before = t.server.db.prepare('SELECT count(*) FROM main.office_audit').pluck().get();
    const res = await t.office.post(path(), fields);
    expect(res.status).toBe(400);
    expect(res.text).toContain(UNREADABLE_FORM);
    expect(res.text).toContain('Back to the office');
    expect(t.server.db.prepare('SELECT count(*) FROM main.office_audit').pluck().get()).toBe(before);
  });

  it('is a 400 for a query it cannot read', async () => {
    const res = await t.office.get('/office/audit?before=yesterday');
    expect(res.status).toBe(400);
    expect(res.text).toContain(UNREADABLE_ADDRESS);
  });

  it('checks the form token before the fields: a form without it is refused as not the office’s', async () => {
    // The empty form also lacks the version, which alone would be a 400 as in the table above.
    // Getting 403 instead shows that the token is looked at first.
    const res = await t.office.post(`/office/families/${family}`, {}, { csrf: null });
    expect(res.status).toBe(403);
    expect(res.text).toContain('This form is out of date or was not sent from the office page');
  });
});

describe('an office section', () => {
  it('is a plugin that names the office plugin it needs', async () => {
    const db = t.server.db;
    const app = Fastify();
    const live = new LiveDatabase(db);
    // `officeForms` is left out, so Fastify rejects at `ready()` with the missing plugin's name.
    // The `undefined!` members are enough only because the refusal comes before the section's own
    // code runs.
    await expect(
      app
        .register(familiesSection, {
          ctx: {
            stores: openStores(live),
            db,
            sessions: undefined!,
            throttle: undefined!,
            secondSteps: undefined!,
            settings: undefined!,
            now: () => new Date(),
            picturePath: '/img/',
            membersOnly: false,
          },
        })
        .ready(),
    ).rejects.toThrow(/office-forms/);
    // Only the app is closed here: the database belongs to the shared server.
    await app.close();
  });
});
