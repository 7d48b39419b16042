import { expect, test } from '@playwright/test';
import { enterDashboard, openInApp, topScreen } from './app';
import { shown } from './journey';

// The service worker stays blocked here: the page's own routes hold the replies back.
test('on a slow line the saved copy shows first, and the reply replaces it when it comes', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await enterDashboard(page);
  await openInApp(page, '/announce');
  const saved = await shown(page, '/announce');
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/church_korvat/api/adchurch_korvat.php', async (route) => {
    const res = await route.fetch();
    const body = await res.text();
    // The dashboard's refresh of the directory lists goes through here too (a 304 has no body).
    const reply = (body ? JSON.parse(body) : null) as { chData?: { title: string }[] } | null;
    if (!reply?.chData?.[0]) return route.fulfill({ response: res });
    reply.chData[0].title = 'Fresh from the server';
    await held;
    await route.fulfill({ response: res, body: JSON.stringify(reply) });
  });
  await page.goto('/');
  await page.locator('app-register img').click();
  await openInApp(page, '/announce');
  const rows = topScreen(page).locator('app-link-block');
  // No answer yet: after the short wait, the copy.
  await expect(rows.first()).toBeVisible({ timeout: 10_000 });
  expect((await rows.allInnerTexts()).map((t) => t.trim())).toEqual(saved.rows);
  release();
  await expect(rows.first()).toContainText('Fresh from the server');
  await expect(rows).toHaveCount(saved.rows.length);
});
