/*
 * Makes changes through the office pages in a browser, then checks the result on the app's
 * screens, in the API replies or in the database file. The journeys of a worker share one server
 * and one database, so what one journey saves is still there for the next. That is why someMember
 * picks members by offset: the journeys that edit a member ask for 0, 1, 2 and 3, so no two work
 * on the same one. The journey about failed sign-ins starts and stops a server by itself.
 */
import { expect } from '@playwright/test';
import sharp from 'sharp';
import { enterDashboard, openInApp, topScreen } from './app';
import { appFamilyDetails, exactly } from './app-family';
import { expectAccessible } from './axe';
import { onDatabase, openFamily, signIn, startOfficeServer, test } from './office';
import { phonePhoto } from '../server/office/phone-photo';

/**
 * The shape of the row that someMember selects. The query result is only cast to it, so a column
 * renamed in the SQL has to be renamed here too; the compiler will not notice.
 */
interface Member {
  member_id: number;
  family_id: number;
  name: string;
  house: string;
  /**
   * Not empty, because the query leaves out members without one; the unlisted journey needs it to
   * find a tile on the blood group screen.
   */
  bg: string;
}

/** A member who is not the head, of a family whose house name no other family has. */
function someMember(db: string, skip = 0): Member {
  // A house that occurs once lets a search by house name lead to one family, and a name that
  // occurs once means that finding it nowhere says something about this member and not a namesake.
  // The offset counts from zero, so skip 3 gives the fourth matching row. Nothing the journeys
  // save (mobile, job, unlisted) is part of the query, so the offsets keep pointing at the same
  // members. With too few matches get returns undefined, and the caller fails on its first use of
  // the member.
  return onDatabase(
    db,
    (d) =>
      d
        .prepare(
          `SELECT m.member_id, m.family_id, m.name, f.house, m.bg FROM main.members m JOIN main.families f USING (family_id)
         WHERE m.is_head = 0 AND m.bg <> '' AND (SELECT COUNT(*) FROM main.families g WHERE g.house = f.house) = 1
           AND (SELECT COUNT(*) FROM main.members n WHERE n.name = m.name) = 1
         ORDER BY m.member_id LIMIT 1 OFFSET ?`,
        )
        .get(skip) as Member,
  );
}

test('the office publishes a news item with a picture; the app shows it first, and the photo keeps no location', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('link', { name: 'Bulletins' }).first().click();
  await page.getByRole('link', { name: 'News' }).click();
  await page.getByRole('link', { name: 'Add a news item' }).click();
  await page.getByLabel('Text').fill('Carols in every unit on Christmas Eve');
  await page.getByLabel('Date').fill('24 December 2026');
  // The upload is 1600 pixels wide on purpose: the app is expected to show it 1200 wide, so the
  // width check further down proves that the office's copy was scaled and is not the uploaded
  // file.
  await page.getByLabel('Picture').setInputFiles({
    name: 'IMG_2041.JPG',
    mimeType: 'image/jpeg',
    buffer: await phonePhoto(1600, 900, '#8c1c3a'),
  });
  await page.getByRole('button', { name: 'Add the news item' }).click();
  await expect(page.getByRole('status')).toHaveText('It is added, first in the list.');

  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="News"]').click();
  await expect(page).toHaveURL(/\/news$/);
  const first = topScreen(page).locator('app-bulletin-entry').first();
  await expect(first.locator('.line')).toHaveText('Carols in every unit on Christmas Eve');
  await expect(first.locator('.title')).toHaveText('24 December 2026');
  const picture = topScreen(page).locator('app-bulletin-picture img').first();
  // Polled, because naturalWidth stays 0 until the browser has loaded and decoded the picture.
  await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1200);
  // Fetches the very file the app shows, so the checks on its metadata are made on what a reader
  // would receive.
  const served = await page.request.get((await picture.getAttribute('src'))!);
  const bytes = await served.body();
  expect((await sharp(bytes).metadata()).exif).toBeUndefined();
  // Latin-1 turns each byte into one character, so the text is found anywhere in the binary file,
  // even outside an EXIF block.
  expect(bytes.toString('latin1')).not.toContain('PhoneMaker');
});

test('a file that is not a picture is refused beside the picture field', async ({ page }) => {
  await signIn(page);
  await page.goto('/office/bulletins/event/new');
  await page.getByLabel('Text').fill('Feast of the parish');
  // The name and the type both say JPEG while the bytes begin like a PDF, so only a look at the
  // contents can lead to the refusal.
  await page.getByLabel('Picture').setInputFiles({
    name: 'poster.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('%PDF-1.7 not a picture'),
  });
  await page.getByRole('button', { name: 'Add the event' }).click();
  await expect(page.getByRole('alert')).toHaveText('Nothing was added: see what is wrong beside the fields.');
  await expect(page.locator('#f-picture-problem')).toHaveText(
    'This file is not a JPEG, PNG or WebP picture.',
  );
  await expect(page.getByLabel('Picture')).toHaveAttribute('aria-invalid', 'true');
  // The refused form comes back with what was typed, so the user has only the picture to choose
  // again.
  await expect(page.getByLabel('Text')).toHaveValue('Feast of the parish');
  await expectAccessible(page, 'a refused picture');
});

test('a mobile edited in the office is in the app’s family details on its next load', async ({
  page,
  officeServer,
}) => {
  const member = someMember(officeServer.db);
  await signIn(page);
  await openFamily(page, member.house, member.family_id);
  await page.locator(`#f-m-${member.member_id}-mobile`).fill('+91 94470 12345 (office)');
  await page.getByRole('button', { name: 'Save the family' }).click();
  await expect(page.getByRole('status')).toHaveText('The family is saved.');

  const details = await appFamilyDetails(page, member.house);
  const row = details.locator('article.member', {
    has: page.locator('h4', { hasText: exactly(member.name) }),
  });
  await expect(row.locator('.chat span')).toHaveText('+91 94470 12345 (office)');
  // The link carries the mobile exactly as it was typed, spaces and the bracketed remark included;
  // a change that tidies numbers on the way to the app would show here.
  await expect(row.locator('a')).toHaveAttribute('href', 'tel:+91 94470 12345 (office)');
});

test('a member flagged unlisted is gone from every screen of the app', async ({ page, officeServer }) => {
  const member = someMember(officeServer.db, 3);
  // A function and not a stored reply, so the request is sent at the moment of the call.
  const directory = () =>
    page.request.post('/church_korvat/api/adchurch_korvat.php', {
      data: JSON.stringify({ id: '1', so: 'get_all_family' }),
    });
  // The name has to be in the reply before the change, or its absence afterwards would prove
  // nothing. The quotes make it match a whole JSON string, so a longer name that merely contains
  // this one does not count.
  expect(await (await directory()).text()).toContain(`"${member.name}"`);
  await signIn(page);
  await openFamily(page, member.house, member.family_id);
  await page.locator(`#f-m-${member.member_id}-unlisted`).check();
  await page.getByRole('button', { name: 'Save the family' }).click();
  await expect(page.getByRole('status')).toHaveText('The family is saved.');

  // The family is still listed, without the member.
  const details = await appFamilyDetails(page, member.house);
  // Waits for a member to be drawn first: a count of zero would also hold on a page that is still
  // empty. The chosen member is not the head, so the family has somebody left to show.
  await expect(details.locator('article.member').first()).toBeVisible();
  await expect(details.locator('article.member h4', { hasText: exactly(member.name) })).toHaveCount(0);
  // The name search.
  await openInApp(page, '/family');
  await topScreen(page).locator('ion-segment-button[value="name"]').click();
  await topScreen(page).locator('ion-searchbar input').fill(member.name);
  await expect(
    topScreen(page).locator('app-person-row .title', { hasText: exactly(member.name) }),
  ).toHaveCount(0);
  // The members of the member's blood group.
  await enterDashboard(page);
  await page.locator('app-tab1 .grid img[alt="Blood Group"]').click();
  await topScreen(page).locator('app-category-tile', { hasText: member.bg }).first().click();
  await expect(page).toHaveURL(/\/members-bg$/);
  // As with the family, the list must have come before a missing name means anything, so the blood
  // group needs at least one other listed person.
  await expect(topScreen(page).locator('app-person-row').first()).toBeVisible();
  await expect(
    topScreen(page).locator('app-person-row .line', { hasText: exactly(member.name) }),
  ).toHaveCount(0);
  // And every reply the screens are made from.
  for (const body of [
    { so: 'get_all_family' },
    { so: 'get_family_mob' },
    { so: 'get_full_family', family: member.family_id },
    { so: 'get_bg_family', bg: member.bg },
    { so: 'get_all_birthday' },
    { so: 'get_parish_memb' },
  ]) {
    const reply = await page.request.post('/church_korvat/api/adchurch_korvat.php', {
      data: JSON.stringify({ id: '1', ...body }),
    });
    // The second argument labels a failure with the request's name, which tells the six replies of
    // this loop apart.
    expect(await reply.text(), body.so).not.toContain(`"${member.name}"`);
  }
});

test('of two people saving the same family, the second is refused and shown the values now saved', async ({
  browser,
  officeServer,
}) => {
  const member = someMember(officeServer.db, 1);
  // Two people: two browsers' worth of cookies.
  const contexts = await Promise.all([1, 2].map(() => browser.newContext({ baseURL: officeServer.url })));
  const first = await contexts[0]!.newPage();
  const second = await contexts[1]!.newPage();
  // Both forms are opened before either is saved. Opening the second after the first save would
  // give it the new values, and there would be no conflict to refuse.
  for (const page of [first, second]) {
    await signIn(page);
    await openFamily(page, member.house, member.family_id);
  }
  await first.locator(`#f-m-${member.member_id}-job`).fill('Teacher');
  await first.getByRole('button', { name: 'Save the family' }).click();
  await expect(first.getByRole('status')).toHaveText('The family is saved.');

  await second.locator(`#f-m-${member.member_id}-job`).fill('Nurse');
  await second.getByRole('button', { name: 'Save the family' }).click();
  await expect(second.getByRole('alert')).toContainText('Someone else saved this family after you opened it');
  // The refused page shows the stored Teacher and not the Nurse just typed, so a second press of
  // the button would not silently overwrite the first person's work.
  await expect(second.locator(`#f-m-${member.member_id}-job`)).toHaveValue('Teacher');
  await expectAccessible(second, 'a refused save');
  await first.getByRole('link', { name: 'Changes', exact: true }).click();
  await expect(first.locator('tbody tr').first()).toContainText(member.name);
  await expectAccessible(first, 'changes');
  // These contexts were made by hand, so the test closes them itself; the page fixture looks after
  // its own context only.
  await Promise.all(contexts.map((c) => c.close()));
});

test('a wrong password is answered alike for any name, and after five the next try is slowed', async ({
  page,
}) => {
  // A server of its own: the slow-down holds for the test's address, which the other journeys share.
  const server = await startOfficeServer();
  try {
    // A full address, because the base address still points at the worker's shared server.
    await page.goto(`${server.url}/office/sign-in`);
    // All five failures, the one for another name included, must give the same words, so the
    // answer does not tell which names exist. The fifth still gets the ordinary message; the wait
    // begins with the sixth try.
    for (const [name, password] of [
      ['office', 'wrong'],
      ['nobody', 'wrong'],
      ['office', 'wrong 3'],
      ['office', 'wrong 4'],
      ['office', 'wrong 5'],
    ]) {
      await page.getByLabel('Name').fill(name!);
      await page.getByLabel('Password').fill(password!);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('alert')).toHaveText(
        'That name and password do not match an office account.',
      );
    }
    await page.getByLabel('Password').fill('browser tests office password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The number of seconds left depends on how fast the test runs, so any number is accepted.
    await expect(page.getByRole('alert')).toHaveText(
      /Too many failed sign-ins\. Wait \d+ seconds, then try again\./,
    );
    await expect(page).toHaveURL(/\/office\/sign-in$/);
  } finally {
    // In a finally block, so that the child process ends and its temporary directory is removed
    // even when an expectation above fails.
    await server.stop();
  }
});

test('a forged change is refused: without the form token, from a foreign Origin, or from another site’s page', async ({
  page,
  officeServer,
}) => {
  const member = someMember(officeServer.db, 2);
  await signIn(page);
  await openFamily(page, member.house, member.family_id);
  // Read before the first attempt, to compare with the database once all three have been made.
  const jobBefore = await page.locator(`#f-m-${member.member_id}-job`).inputValue();

  // The page's own form with its token taken out.
  await page.locator(`#f-m-${member.member_id}-job`).fill('Forged');
  // Only the hidden token field is removed; the rest of the form is sent by the browser as usual,
  // with its cookie, so the missing token is the one difference from a normal save.
  await page
    .locator('form[action$="/families/' + member.family_id + '"] input[name="csrf"]')
    .evaluate((i) => i.remove());
  await page.getByRole('button', { name: 'Save the family' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'This form is out of date or was not sent from the office page',
  );

  // The right token and cookie, but another site's Origin.
  await openFamily(page, member.house, member.family_id);
  const csrf = await page.locator('input[name="csrf"]').first().getAttribute('value');
  const version = await page.locator('input[name="version"]').first().getAttribute('value');
  // Requests made through page.request share the cookies of the page's context, so this one
  // carries the signed-in session. Redirects are not followed, so that the status checked is the
  // answer to the post itself and not that of a page it led to.
  const foreign = await page.request.post(`/office/families/${member.family_id}/members`, {
    headers: { Origin: 'http://forged.example' },
    form: { csrf: csrf!, version: version!, 'new.name': 'Forged Member' },
    maxRedirects: 0,
  });
  expect(foreign.status()).toBe(403);

  // A page of another site posting a form here: the browser sends no office cookie with it.
  await page.route('http://forged.example/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<form method="post" action="${new URL(page.url()).origin}/office/families/${member.family_id}/members"><input name="new.name" value="Forged Member"><button>Go</button></form>`,
    }),
  );
  // The route above answers for this address, so no such site has to exist. Its handler runs while
  // the navigation is still pending, when page.url() is still the office page, and so the form's
  // action gets the office's origin.
  await page.goto('http://forged.example/');
  await page.getByRole('button', { name: 'Go' }).click();
  await expect(page).toHaveURL(/\/office\/sign-in$/);

  // Looks in the database itself, since a refusal on the screen does not prove that nothing was
  // written.
  const names = onDatabase(officeServer.db, (d) =>
    d.prepare('SELECT name, job FROM main.members WHERE family_id = ?').all(member.family_id),
  ) as Array<{ name: string; job: string }>;
  expect(names.map((m) => m.name)).not.toContain('Forged Member');
  expect(names.find((m) => m.name === member.name)!.job).toBe(jobBefore);
});

test('a session idle too long, or too old, sends its next page to sign in', async ({
  page,
  officeServer,
}) => {
  // Each pass moves one time only, so each limit is tested apart: last seen 31 minutes ago, then
  // created 12 hours and one minute ago (43,200,000 + 60,000 ms) but seen just now.
  for (const age of ['seen_ms = seen_ms - 31 * 60000', 'created_ms = created_ms - 12 * 3600000 - 60000']) {
    // signIn expects to be sent to the sign-in page, so the second pass also relies on the first
    // session having really ended.
    await signIn(page);
    await page.getByRole('link', { name: 'Families' }).first().click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Families');
    // The update has no WHERE clause and ages every session in this server's database.
    onDatabase(officeServer.db, (d) => d.exec(`UPDATE main.office_sessions SET ${age}`));
    await page.getByRole('link', { name: 'Downloads' }).click();
    await expect(page).toHaveURL(/\/office\/sign-in\?said=ended$/);
    await expect(page.getByRole('alert')).toHaveText('Your session has ended; sign in again.');
  }
});
