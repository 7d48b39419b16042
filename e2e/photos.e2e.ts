/*
 * Uploads photos in the office and looks at them in the app, on a server that belongs to this
 * file's workers. A journey signs in, uploads on the family's photos page, then goes through the
 * app's family list to the details and waits for the picture to load. Both journeys choose their
 * family with the same fixed query, so on a shared server the second may find a photo already
 * there. The second repeats the main path in dark colours with large text.
 */
import { expect, Locator, Page, test as base } from '@playwright/test';
import { enterDashboard, openInApp, topScreen } from './app';
import { expectAccessible } from './axe';
import { largeText, layoutFaults } from './layout';
import { OfficeServer, onDatabase, openFamily, ownOfficeServer, signIn } from './office';
import { phonePhoto } from '../server/office/phone-photo';

// Its photos would be in the lists the other journeys compare.
const test = base.extend<object, { officeServer: OfficeServer }>({
  officeServer: ownOfficeServer(),
  // Makes relative addresses, in the office and in the app alike, lead to this file's server.
  baseURL: async ({ officeServer }, use) => use(officeServer.url),
});

/**
 * Filled from the column aliases of someFamily's query. The member gets a photo in the first
 * journey; the other never does, and so shows what the app draws without one.
 */
interface Family {
  family_id: number;
  house: string;
  head: string;
  member_id: number;
  member: string;
  other: string;
}

/** A family whose house name no other has, with a head who has a mobile and two more members. */
function someFamily(db: string): Family {
  // Three members or more means a head and two others, so the subquery for the other finds
  // somebody. Sorting by family and position makes the choice repeatable: in a family of a head, A
  // and B, in that order, A is the member and B the other.
  return onDatabase(
    db,
    (d) =>
      d
        .prepare(
          `SELECT f.family_id, f.house, h.name AS head, m.member_id, m.name AS member,
             (SELECT o.name FROM main.members o WHERE o.family_id = f.family_id AND o.is_head = 0
               AND o.member_id <> m.member_id ORDER BY o.position LIMIT 1) AS other
           FROM main.families f JOIN main.members h ON h.family_id = f.family_id AND h.is_head = 1
           JOIN main.members m ON m.family_id = f.family_id AND m.is_head = 0
           WHERE h.mobile <> '' AND (SELECT COUNT(*) FROM main.families g WHERE g.house = f.house) = 1
             AND (SELECT COUNT(*) FROM main.members n WHERE n.family_id = f.family_id) >= 3
           ORDER BY f.family_id, m.position LIMIT 1`,
        )
        .get() as Family,
  );
}

/**
 * The label names both the region and the button, which keeps the fields of the several people on
 * the page apart. The file field is accepted under either of its two names, so the same helper
 * works for a first photo and for a replacement.
 */
async function upload(page: Page, label: string, background: string): Promise<void> {
  await page
    .getByRole('region', { name: label })
    .getByLabel(/^(Photo|A new photo)$/)
    .setInputFiles({
      name: 'IMG_0007.JPG',
      mimeType: 'image/jpeg',
      buffer: await phonePhoto(1200, 800, background),
    });
  await page.getByRole('button', { name: `Upload the photo of ${label}` }).click();
  await expect(page.getByRole('status')).toHaveText('The photo is saved.');
}

/** The family's details in the app, from its row in the family list, once `row` holds of its row. */
async function fromFamilyList(
  page: Page,
  house: string,
  row: (row: Locator) => Promise<void> = async () => {},
) {
  await enterDashboard(page);
  await openInApp(page, '/family');
  await topScreen(page).locator('ion-segment-button[value="family"]').click();
  await topScreen(page).locator('ion-searchbar input').fill(house);
  const found = topScreen(page).locator('app-person-row', {
    has: page.locator('.title', { hasText: house }),
  });
  await expect(found.locator('.title')).toBeVisible();
  // Runs before the tap, because the tap leaves the list and the row could no longer be examined.
  await row(found);
  await found.locator('.title').click();
  await expect(page).toHaveURL(/\/family-details$/);
  return topScreen(page);
}

/** The photo has come, once it is near the screen: it is loaded lazily. */
async function loaded(img: Locator): Promise<void> {
  // A lazy picture far below the visible part may never be requested, and its width would then
  // stay 0 until the poll gives up; scrolling to it starts the load.
  await img.scrollIntoViewIfNeeded();
  await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test('photos uploaded in the office are on the family’s details beside what it shows, the row keeps its picture, initials where there is none', async ({
  page,
  officeServer,
}) => {
  const family = someFamily(officeServer.db);
  await signIn(page);
  await openFamily(page, family.house, family.family_id);
  await page.getByRole('button', { name: 'Photos…' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Photos of ${family.house}`);
  await expectAccessible(page, 'the photos page');
  await upload(page, 'the family', '#2c56b8');
  await upload(page, family.member, '#b33f6a');
  await expect(page.getByRole('img', { name: `The photo of ${family.member} now` })).toBeVisible();
  await expectAccessible(page, 'the photos page with photos');

  // By now the family has a photo, and yet its row in the list must still show the common picture.
  const details = await fromFamilyList(page, family.house, (row) =>
    expect(row.locator('img.avatar')).toHaveAttribute('src', /assets\/profile\/all\.png$/),
  );
  const familyPhoto = details.locator('app-photo.family-photo img');
  await loaded(familyPhoto);
  await expect(familyPhoto).toHaveAttribute('loading', 'lazy');
  // Two sizes are offered, 96 and 480 pixels wide, and the browser picks one by the space and the
  // screen's density.
  await expect(familyPhoto).toHaveAttribute('srcset', /\.webp 96w, .*\.webp 480w$/);
  // The name must fill the whole heading apart from white space, so Anna does not match Anna
  // Maria. The locator is looked up anew at each use, which lets the same function serve again
  // after the photo has been removed.
  const card = (name: string) =>
    details.locator('article.member', {
      has: page.locator('h4', { hasText: new RegExp(`^\\s*${name}\\s*$`) }),
    });
  const memberPhoto = card(family.member).locator('app-photo img');
  await loaded(memberPhoto);
  // A 56 px circle, whatever the photo's pixels: nothing moved when it came.
  expect(await memberPhoto.evaluate((i) => [i.clientWidth, i.clientHeight])).toEqual([56, 56]);
  const initials = card(family.other).locator('app-photo .initials');
  await expect(initials).toHaveText(/^\s*\S{1,4}\s*$/);
  // Initials alone are not enough: there must be no picture element either, as a broken one could
  // sit beside them.
  await expect(card(family.other).locator('app-photo img')).toHaveCount(0);
  await expectAccessible(page, 'family details with photos');

  // Taken away in the office, after asking once: the app's next load shows the initials again.
  await page.goto(`/office/families/${family.family_id}/photos`);
  // The link, with its dots, only opens the question; the button of the same name without them
  // does the removing.
  await page.getByRole('link', { name: `Remove the photo of ${family.member}…` }).click();
  await page.getByRole('button', { name: `Remove the photo of ${family.member}` }).click();
  await expect(page.getByRole('status')).toHaveText('The photo is removed.');
  const again = await fromFamilyList(page, family.house);
  await expect(again.locator('article.member').first()).toBeVisible();
  await expect(card(family.member).locator('app-photo .initials')).toBeVisible();
});

test.describe('at 200% text and in dark', () => {
  test.use({ colorScheme: 'dark' });
  // Registered for the whole group, so the text is enlarged before the journey opens its first
  // page.
  test.beforeEach(async ({ page }) => largeText(page));

  test('the details with photos and the photos page are whole, and accessible', async ({
    page,
    officeServer,
  }) => {
    const family = someFamily(officeServer.db);
    await signIn(page);
    // Goes straight to the photos page, which works only after signIn; the way there through the
    // family's form is covered by the journey above.
    await page.goto(`/office/families/${family.family_id}/photos`);
    await upload(page, 'the family', '#3fb39a');
    await expectAccessible(page, 'the photos page, dark, large text');
    const details = await fromFamilyList(page, family.house);
    await loaded(details.locator('app-photo.family-photo img'));
    await expect(details.locator('article.member').first()).toBeVisible();
    // A soft expectation records a layout fault without stopping, so the accessibility check below
    // still runs and one run reports both.
    expect.soft(await layoutFaults(page, ['app-family-details'])).toEqual([]);
    await expectAccessible(page, 'family details with photos, dark, large text');
  });
});
