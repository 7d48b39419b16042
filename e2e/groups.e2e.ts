/*
 * Walks the institution screens in a browser and checks them against replies that the tests
 * request for themselves. One journey opens a group title found in both lists, once from each
 * segment; the other looks for an institution whose second number is empty and opens its group.
 * Both begin at the dashboard's Institutions tile and take their group names from the same helper.
 * The first journey depends on its order: request counts are taken just before a switch or a step
 * back, so an equal count afterwards shows that nothing was fetched.
 */
import { expect, Page, test } from '@playwright/test';
import {
  apiReply,
  enterDashboard,
  itemAt,
  pressBack,
  recordApiCalls,
  settled,
  tappedLink,
  topScreen,
} from './app';

type Institution = {
  name: string;
  contact_person: string;
  title: string;
  contact_mobile: string;
  contact_phone: string;
};

/**
 * Keeps the reply's order, which the card checks compare item by item and `indexOf` turns into the
 * position of the card to tap.
 */
const titles = async (page: Page, so: string) =>
  ((await apiReply(page, { id: '1', so }))['chData'] as { title: string }[]).map((g) => g.title);

test('groups: PUBLIC first, PARISH without reloading, a group of each kind opens its own institutions', async ({
  page,
}) => {
  const api = recordApiCalls(page);
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Institutions"]').click();
  await expect(page).toHaveURL(/\/grp$/);
  const groups = topScreen(page);
  await expect(groups.locator('ion-title')).toHaveText('Institution');
  const publicGroups = await titles(page, 'public_grp_list');
  const parishGroups = await titles(page, 'church_grp_list');
  // With one title in both lists, only `tp` tells the two institution requests apart. The `!`
  // checks nothing at run time; the next line stops the test when no title is shared.
  const shared = publicGroups.find((t) => parishGroups.includes(t))!;
  expect(shared).toBeDefined();

  const cards = groups.locator('app-picture-card .label');
  await expect(groups.locator('ion-segment-button.segment-button-checked')).toHaveText('PUBLIC');
  await expect(cards).toHaveText(publicGroups);
  // Only the last two calls are compared, since recording began before the dashboard opened.
  await expect.poll(() => api.calls.slice(-2)).toEqual(['public_grp_list', 'church_grp_list']);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/grp.png' });

  const sent = api.calls.length;
  await groups.locator('ion-segment-button', { hasText: 'PARISH' }).click();
  await expect(cards).toHaveText(parishGroups);
  expect(api.calls.length).toBe(sent);

  // The parish group that shares its title with a public one.
  await cards.nth(parishGroups.indexOf(shared)).click();
  await expect(page).toHaveURL(/\/relegious-inst$/);
  const institutions = topScreen(page);
  await expect(institutions.locator('ion-title')).toHaveText('Institution');
  const church = (await apiReply(page, { id: '1', tp: 'church', grp: shared, so: 'get_inst_grp' }))[
    'chData'
  ] as Institution[];
  const boxes = institutions.locator('app-person-row');
  await expect(boxes.locator('.title')).toHaveText(church.map((i) => i.name));
  const first = itemAt(church, 0);
  // An array must match in number as well as in order: two text lines, then two links, four
  // elements in all.
  await expect(boxes.first().locator('.line, a')).toHaveText([
    first.contact_person,
    first.title,
    first.contact_mobile,
    first.contact_phone,
  ]);
  expect(await tappedLink(page, boxes.first().locator('a img').first())).toBe(`tel:${first.contact_mobile}`);
  expect(await tappedLink(page, boxes.first().locator('a').nth(1))).toBe(`tel:${first.contact_phone}`);
  expect(await tappedLink(page, boxes.first().locator('.title'))).toBeNull();
  // Compared as text, so the order of the keys counts too.
  expect(api.bodies.at(-1)).toBe(JSON.stringify({ id: '1', tp: 'church', grp: shared, so: 'get_inst_grp' }));
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/relegious-inst.png' });

  // Back: the groups screen as it was left, on PARISH, with no new request.
  const before = api.calls.length;
  await pressBack(page);
  await expect(page).toHaveURL(/\/grp$/);
  await expect(topScreen(page).locator('ion-segment-button.segment-button-checked')).toHaveText('PARISH');
  await expect(cards).toHaveText(parishGroups);
  expect(api.calls.length).toBe(before);

  await topScreen(page).locator('ion-segment-button', { hasText: 'PUBLIC' }).click();
  await expect(cards).toHaveText(publicGroups);
  await cards.nth(publicGroups.indexOf(shared)).click();
  await expect(page).toHaveURL(/\/relegious-inst$/);
  // Polled because the last body is still the one with `tp` church until the new request goes out.
  await expect
    .poll(() => api.bodies.at(-1))
    .toBe(JSON.stringify({ id: '1', tp: 'public', grp: shared, so: 'get_inst_grp' }));
  const pub = (await apiReply(page, { id: '1', tp: 'public', grp: shared, so: 'get_inst_grp' }))[
    'chData'
  ] as Institution[];
  await expect(topScreen(page).locator('app-person-row .title')).toHaveText(pub.map((i) => i.name));
  // If both kinds held the same names, the check above would pass with the wrong kind's reply.
  expect(pub.map((i) => i.name)).not.toEqual(church.map((i) => i.name));
});

test('an institution without a second number shows neither its phone picture nor a link', async ({
  page,
}) => {
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Institutions"]').click();
  await expect(page).toHaveURL(/\/grp$/);
  // The loop runs on after a hit, so the last fitting group is kept: hits in the first and third
  // groups leave the third, with its first fitting row.
  let found: { grp: string; index: number } | undefined;
  for (const grp of await titles(page, 'public_grp_list')) {
    const list = (await apiReply(page, { id: '1', tp: 'public', grp, so: 'get_inst_grp' }))[
      'chData'
    ] as Institution[];
    const index = list.findIndex((i) => i.contact_phone === '');
    if (index >= 0) found = { grp, index };
  }
  expect(found).toBeDefined();
  await topScreen(page).locator('app-picture-card', { hasText: found!.grp }).click();
  await expect(page).toHaveURL(/\/relegious-inst$/);
  const box = topScreen(page).locator('app-person-row').nth(found!.index);
  const second = box.locator('.contact').nth(1);
  await expect(second).toHaveText('');
  // The attribute check needs the link to exist, whereas `toBeHidden` alone would also pass if it
  // were absent.
  await expect(second.locator('a')).toHaveAttribute('href', 'tel:');
  await expect(second.locator('a')).toBeHidden();
  await expect(second.locator('img')).toBeHidden();
  // The first contact's picture still shows, so the hiding belongs to the empty contact and not to
  // the whole row.
  await expect(box.locator('.contact').first().locator('img')).toBeVisible();
});
