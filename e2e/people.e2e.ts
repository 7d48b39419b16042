/*
 * Opens the screens about the parish's people from the menu and compares what they draw with the
 * API's own replies, so the expected lists follow the data the server was started with. The vicar
 * is the exception: his row and page are fixed content of the app and are checked against
 * constants. A record of the app's API calls shows when a screen manages without asking again,
 * which is what going back to the communities and opening the vicar page offline rely on.
 */
import { expect, Page, test } from '@playwright/test';
import {
  apiReply,
  enterDashboard,
  itemAt,
  openedPages,
  openMenuItem,
  pressBack,
  recordApiCalls,
  recordOpened,
  settled,
  tappedLink,
  topScreen,
} from './app';

/**
 * One shape for three replies: the community list is read for role, the administrators for title
 * and mobile, the priests and nuns for diocese. The optional fields are therefore asserted with an
 * exclamation mark where a reply is expected to have them.
 */
type Person = {
  house: string;
  name: string;
  title?: string;
  mobile?: string;
  role?: string;
  diocese?: string;
};

test('communities as cards; a Malayalam one opens with its families and roles; back keeps the list', async ({
  page,
}) => {
  // Starts recording before the first page is opened, so that no call of the app is missed.
  const api = recordApiCalls(page);
  await enterDashboard(page);
  await openMenuItem(page, 'Community');
  await expect(page).toHaveURL(/\/community$/);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Communities');
  const titles = (
    (await apiReply(page, { id: '1', so: 'get_com_list' }))['chData'] as { title: string }[]
  ).map((c) => c.title);
  const cards = topScreen(page).locator('app-picture-card');
  await expect(cards.locator('.label')).toHaveText(titles);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/community.png' });

  // The range is the Unicode block of Malayalam. The journey needs at least one community with
  // such a title, which shows that a title outside ASCII survives the trip to the API and back.
  const title = titles.find((t) => /[\u0d00-\u0d7f]/.test(t))!;
  // The labels were just found equal to the titles in the same order, so a title's index is also
  // its card's index.
  await cards.nth(titles.indexOf(title)).click();
  await expect(page).toHaveURL(/\/community-det$/);
  const community = topScreen(page);
  await expect(community.locator('ion-title')).toHaveText(title);
  const members = (await apiReply(page, { id: '1', title, so: 'get_com_family' }))['profiles'] as Person[];
  // Without this, an empty reply would agree with an empty screen and the count below would pass.
  expect(members.length).toBeGreaterThan(0);
  const rows = community.locator('app-person-row');
  await expect(rows).toHaveCount(members.length);
  await expect(rows.first().locator('.title, .line')).toHaveText([
    itemAt(members, 0).house,
    itemAt(members, 0).name,
    itemAt(members, 0).role!,
  ]);
  await expect(community.locator('a')).toHaveCount(0);
  // Compares the body as text, so the order of the keys counts as well as their values.
  expect(api.bodies).toContain(JSON.stringify({ id: '1', title, so: 'get_com_family' }));
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/community-det.png' });

  // Taken once the community is open; the same count after going back means that the list was kept
  // and not fetched again.
  const sent = api.calls.length;
  await pressBack(page);
  await expect(page).toHaveURL(/\/community$/);
  await expect(topScreen(page).locator('app-picture-card .label')).toHaveText(titles);
  expect(api.calls.length).toBe(sent);
});

test('administrators after the vicar, each number dialling; priests and nuns with their dioceses', async ({
  page,
}) => {
  await enterDashboard(page);
  await openMenuItem(page, 'Administrator');
  await expect(page).toHaveURL(/\/parish-members$/);
  const admins = topScreen(page);
  await expect(admins.locator('ion-title')).toHaveText('Administrators');
  const officers = (await apiReply(page, { id: '1', so: 'get_parish_memb' }))['profiles'] as Person[];
  const rows = admins.locator('app-person-row');
  // One row more than the reply has, for the vicar, whom the API does not send: four officers
  // would make five rows.
  await expect(rows).toHaveCount(officers.length + 1);
  await expect(rows.first().locator('.title, .line')).toHaveText(['Fr. Thomas Kalapurackal', 'Vicar']);
  await expect(rows.first().locator('a')).toHaveCount(0);
  const first = itemAt(officers, 0);
  // The vicar takes row 0, so the first officer is in row 1. The texts are compared in the order
  // they stand on the page, with the number last, as the link.
  await expect(rows.nth(1).locator('.title, .line, a')).toHaveText([
    first.name,
    first.house,
    first.title!,
    first.mobile!,
  ]);
  expect(await tappedLink(page, rows.nth(1).locator('a'))).toBe(`tel:${first.mobile}`);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/parish-members.png' });

  await openMenuItem(page, 'Priests & Nun');
  await expect(page).toHaveURL(/\/priest-nun$/);
  const priests = (await apiReply(page, { id: '1', so: 'get_prst_list' }))['profiles'] as Person[];
  const people = topScreen(page).locator('app-person-row');
  await expect(people).toHaveCount(priests.length);
  // Here the house is the title and the name stands in a line below, the other way round from the
  // administrators.
  await expect(people.locator('.title')).toHaveText(priests.map((p) => p.house));
  await expect(people.last().locator('.line')).toHaveText([
    itemAt(priests, -1).name,
    itemAt(priests, -1).diocese!,
  ]);
  await expect(topScreen(page).locator('a')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/priest-nun.png' });
});

/** Whether each picture of the vicar page is drawn. */
const pictures = (page: Page) =>
  topScreen(page)
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );

test('the vicar page shows in full with no network, and both ways reach the same number', async ({
  page,
}) => {
  const api = recordApiCalls(page);
  await enterDashboard(page);
  // A first visit while online brings the pictures, as an installed app has them at hand.
  await openMenuItem(page, 'Vicar');
  await expect(page).toHaveURL(/\/parish$/);
  await expect.poll(() => pictures(page)).toEqual([true, true, true]);
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // Waits for the requests under way to finish, so that cutting the network does not break one of
  // them.
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  // Counted after the dashboard's own calls, so a later difference can only come from the vicar
  // page.
  const sent = api.calls.length;

  await openMenuItem(page, 'Vicar');
  await expect(page).toHaveURL(/\/parish$/);
  const vicar = topScreen(page);
  await expect(vicar.locator('ion-title')).toHaveText('Vicar');
  await expect(vicar.locator('h1')).toHaveText('Fr. Thomas Kalapurackal');
  await expect(vicar.locator('h2')).toHaveText('Vicar');
  await expect(vicar.locator('img.portrait')).toHaveAttribute('src', 'assets/profile/vicar.png');
  await expect.poll(() => pictures(page)).toEqual([true, true, true]);
  const number = '+91 94470 10001';
  await expect(vicar.locator('.number')).toHaveText([number, number]);
  expect(await tappedLink(page, vicar.locator('.call img'))).toBe(`tel:${number}`);
  expect(await tappedLink(page, vicar.locator('.call .number'))).toBe(`tel:${number}`);

  // Has to run in the page before the tap, or the opening of the chat would go unrecorded.
  await page.evaluate(recordOpened);
  await vicar.locator('button.chat').click();
  // The chat link wants digits only, so the plus sign and the spaces of the displayed number are
  // gone, while the dialling links above keep them.
  expect(await openedPages(page)).toEqual(['https://wa.me/919447010001']);
  expect(api.calls.length).toBe(sent);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/vicar.png' });
  await page.context().setOffline(false);
});
