import { expect, test } from '@playwright/test';
import {
  apiReply,
  itemAt,
  launch,
  openInApp,
  pressBack,
  recordApiCalls,
  settled,
  storeValue,
  topScreen,
} from './app';
import { expectAccessible } from './axe';
import { searchedTitles, showsFromTop } from './directory-search';

/**
 * Serves both lists. The member list shows name as a row's title, while the family list shows
 * house as the title and name on the line below.
 */
type Row = { family_id: number; house: string; name: string; mobile?: string };

test('the family directory fills the store on a first run, then opens from it, narrows as one types, and leads to a family', async ({
  page,
}) => {
  const members = (await apiReply(page, { id: '1', so: 'get_all_family' }))['profiles'] as Row[];
  const families = (await apiReply(page, { id: '1', so: 'get_family_mob' }))['profiles'] as Row[];
  const api = recordApiCalls(page);

  // First run, empty store: both lists are fetched and stored; the member list shows without typing.
  await launch(page);
  await openInApp(page, '/family');
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Members');
  const firstMember = itemAt(members, 0);
  await expect(screen.locator('app-person-row').first().locator('.title')).toHaveText(firstMember.name);
  await expect.poll(() => api.calls.slice().sort()).toEqual(['get_all_family', 'get_family_mob']);
  await expect
    .poll(async () => ((await storeValue(page, 'members')) as Row[] | null)?.length)
    .toBe(members.length);
  await expect
    .poll(async () => ((await storeValue(page, 'family')) as Row[] | null)?.length)
    .toBe(families.length);
  await page.screenshot({ path: 'test-results/screens/family.png' });

  // A later run opens the list from the store without any request.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  api.calls.length = 0;
  await openInApp(page, '/family');
  await expect(topScreen(page).locator('app-person-row').first().locator('.title')).toHaveText(
    firstMember.name,
  );
  expect(await storeValue(page, 'session_storage')).toBe('home');

  // Typing narrows the member list by name: the names that hold the letters first.
  const target = members.find((m) => m.name.length > 4 && m.mobile)!;
  const text = target.name.slice(1, 4).toUpperCase();
  const expectedNames = searchedTitles(members, 'name', text);
  const search = topScreen(page).locator('ion-searchbar input');
  await search.fill(text);
  const rows = topScreen(page).locator('app-person-row');
  await expect.poll(() => showsFromTop(rows, expectedNames)).toBe(true);
  const divider = expectedNames.indexOf('Similar names');
  for (const title of divider < 0 ? expectedNames : expectedNames.slice(0, divider))
    expect(title.toLowerCase()).toContain(text.toLowerCase());

  // Switching keeps the text and narrows the family list by it; switching back, the member list again.
  await topScreen(page).locator('ion-segment-button[value="family"]').click();
  await expect(search).toHaveValue(text);
  const matching = searchedTitles(families, 'house', text);
  if (matching.length) await expect.poll(() => showsFromTop(rows, matching)).toBe(true);
  else await expect(topScreen(page).getByText(`No family matches ‘${text}’`)).toBeVisible();
  await topScreen(page).locator('ion-segment-button[value="name"]').click();
  await expect(rows.first().locator('.title')).toHaveText(itemAt(expectedNames, 0));
  await topScreen(page).locator('ion-segment-button[value="family"]').click();

  // One more letter narrows the family list by the whole text: the house of the last family that it
  // finds on a few rows, so that the card below can be seen to end with them.
  const house = [...families]
    .reverse()
    .map((f) => f.house)
    .find((h) => searchedTitles(families, 'house', h.toLowerCase()).length < 8);
  if (house === undefined) throw new Error('No house is found on fewer than 8 rows');
  await search.fill(house.toLowerCase());
  await expect(rows.first().locator('.title')).toHaveText(house);
  await page.screenshot({ path: 'test-results/screens/family-search.png' });

  // The card ends with its last row; with no row it is an empty card one row tall, under the line that
  // says so.
  const card = topScreen(page).locator('app-directory-list .list-card');
  const shown = searchedTitles(families, 'house', house.toLowerCase()).length;
  await expect(rows).toHaveCount(shown);
  const [cardBox, lastBox] = [await card.boundingBox(), await rows.last().boundingBox()];
  expect(cardBox!.y + cardBox!.height).toBeCloseTo(lastBox!.y + lastBox!.height, 0);
  await search.fill('zzzq');
  await expect(topScreen(page).getByText('No family matches ‘zzzq’')).toBeVisible();
  await expect(rows).toHaveCount(0);
  await expect(card).toBeVisible();
  expect((await card.boundingBox())!.height).toBeCloseTo(lastBox!.height, 0);
  await search.fill(house.toLowerCase());
  await expect(rows).toHaveCount(shown);

  // A tap opens the details with the house name twice; back returns to the list as it was.
  const family = families.find((f) => f.house === house)!;
  await rows.first().locator('.title').click();
  await expect(page).toHaveURL(/\/family-details$/);
  const details = topScreen(page);
  await expect(details.locator('ion-title')).toHaveText(house);
  await expect(details.locator('.head h2')).toHaveText(house);
  await expect(details.locator('.head h1')).toHaveText(family.name);
  await expect(details.locator('article.member').first()).toBeVisible();
  expect(api.bodies).toContain(JSON.stringify({ id: '1', family: family.family_id, so: 'get_full_family' }));
  await page.screenshot({ path: 'test-results/screens/family-details.png' });

  const sent = api.calls.length;
  await pressBack(page);
  await expect(page).toHaveURL(/\/family$/);
  await expect(search).toHaveValue(house.toLowerCase());
  await expect(rows.first().locator('.title')).toHaveText(house);
  expect(api.calls.length).toBe(sent);
});

test('a dial link inside a row dials the number as the server sent it', async ({ page }) => {
  const members = (await apiReply(page, { id: '1', so: 'get_all_family' }))['profiles'] as Row[];
  // A number written with more than digits, which a link that tidied it would change; a name no one else
  // has, so that the row found by its title is that member's.
  const member = members.find(
    (m) => /\d\D/.test(m.mobile ?? '') && members.filter((other) => other.name === m.name).length === 1,
  );
  if (!member?.mobile) throw new Error('No member with a number written with more than digits');
  await launch(page);
  await openInApp(page, '/family');
  await topScreen(page).locator('ion-searchbar input').fill(member.name);
  const row = topScreen(page)
    .locator('app-person-row')
    .filter({ has: page.getByRole('button', { name: member.name, exact: true }) });
  await expect(row).toHaveCount(1);
  await expect(row.locator('a.dial')).toHaveAttribute('href', `tel:${member.mobile}`);
  await expect(row.locator('a.dial .number')).toHaveText(member.mobile);
});

test('a list still on its way fills the screen with its empty card, whatever the other list showed', async ({
  page,
}) => {
  // The family list never comes.
  await page.route('**/church_korvat/api/adchurch_korvat.php', async (route) => {
    // Returning without an answer leaves the request pending, neither failed nor empty, so the
    // family list stays in its loading state. Other requests go on to the server.
    if (route.request().postData()?.includes('get_family_mob')) return;
    await route.continue();
  });
  await launch(page);
  await openInApp(page, '/family');
  const screen = topScreen(page);
  // The member list has to be there first, so that the zero rows below come from the search and
  // not from loading.
  await expect(screen.locator('app-person-row').first()).toBeVisible();
  await screen.locator('ion-searchbar input').fill('zzzq');
  const card = screen.locator('app-directory-list .list-card');
  await expect(screen.locator('app-person-row')).toHaveCount(0);
  const oneRow = (await card.boundingBox())!.height;
  await screen.locator('ion-segment-button[value="family"]').click();
  // Compared with the one-row card measured on the member list: if that was 76 px high, the card
  // of the pending list must exceed 380 px.
  await expect.poll(async () => (await card.boundingBox())!.height).toBeGreaterThan(oneRow * 5);
});

test('a name written another way, or in the other script, is found below a divider, accessibly', async ({
  page,
}) => {
  const members = (await apiReply(page, { id: '1', so: 'get_all_family' }))['profiles'] as Row[];
  const families = (await apiReply(page, { id: '1', so: 'get_family_mob' }))['profiles'] as Row[];
  await launch(page);
  await openInApp(page, '/family');
  const screen = topScreen(page);
  const search = screen.locator('ion-searchbar input');
  const rows = screen.locator('app-person-row');
  for (const [mode, list, field, text, divider] of [
    ['name', members, 'name', 'verghese', 'Similar names'],
    ['family', families, 'house', 'puthenpurakal', 'Similar houses'],
  ] as const) {
    await screen.locator(`ion-segment-button[value="${mode}"]`).click();
    await search.fill(text);
    const titles = searchedTitles(list, field, text);
    expect(titles).toContain(divider);
    await expect.poll(() => showsFromTop(rows, titles)).toBe(true);
    const line = rows.filter({ hasText: divider });
    await expect(line).toHaveAttribute('role', 'heading');
    await expect(line.locator('a.dial')).toBeHidden();
    await expectAccessible(page, `/family, ${mode} search for ${text}`);
  }
  // The house written in Malayalam is among the houses found for its Latin spelling.
  expect(searchedTitles(families, 'house', 'puthenpurakal')).toContain('പുത്തൻപുരയ്ക്കൽ');
});

test('family rows tell families of one house name apart by ward and unit; the search box says what it finds', async ({
  page,
}) => {
  const families = (await apiReply(page, { id: '1', so: 'get_family_mob' }))['profiles'] as (Row & {
    ward: string;
    unit: string;
  })[];
  const count = (house: string) => families.filter((f) => f.house === house).length;
  const house = families.map((f) => f.house).sort((a, b) => count(b) - count(a))[0]!;
  expect(count(house)).toBeGreaterThan(3);
  await launch(page);
  await openInApp(page, '/family');
  const search = topScreen(page).locator('ion-searchbar input');
  await expect(search).toHaveAttribute('placeholder', 'House name or name');
  await topScreen(page).locator('ion-segment-button[value="family"]').click();
  await search.fill(house);
  const rows = topScreen(page).locator('app-person-row');
  await expect(rows.first().locator('.title')).toHaveText(house);
  // The families found by the house name itself: those above the divider of similar houses.
  const shown = await rows.evaluateAll((all) => {
    const divider = all.findIndex((row) => row.classList.contains('similar-divider'));
    return (divider < 0 ? all : all.slice(0, divider)).map((row) => {
      const line = row.querySelector('.line')!;
      const part = (selector: string) => {
        const el = line.querySelector(selector)!;
        const before = getComputedStyle(el, '::before').content.replace(/^"|"$/g, '');
        return el.textContent ? before + el.textContent : '';
      };
      return line.firstChild!.textContent! + part('.ward') + part('.unit');
    });
  });
  const expected = families
    .filter((f) => f.house.toLowerCase().includes(house.toLowerCase()))
    .map((f) => `${f.name} · ${f.ward}, unit ${f.unit}`);
  expect(shown).toEqual(expected.slice(0, shown.length));
  expect(new Set(shown).size).toBe(shown.length);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/family-houses.png' });
});
