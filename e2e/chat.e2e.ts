/*
 * Checks that numbers written in five different ways all lead to the right chat address, and that
 * a member without a number has neither a chat button nor a call link. Families are chosen from
 * the API's reply so that each way of writing occurs, then visited one after another. The list of
 * opened pages lives in the browser and is emptied after each family.
 */
import { expect, test } from '@playwright/test';
import { apiReply, launch, openedPages, openInApp, recordOpened, settled, topScreen } from './app';

interface Member {
  family_id: string;
  house: string;
  name: string;
  mobile?: string;
}

/** The number as WhatsApp knows it: the country code, then the ten digits of the national number. */
const chatAddress = (mobile: string) => `https://wa.me/91${mobile.replace(/\D/g, '').slice(-10)}`;

test('each way the parish writes a number opens a chat with that person; a member without one gets no control', async ({
  page,
}) => {
  const members = (await apiReply(page, { id: '1', so: 'get_all_family' }))['profiles'] as Member[];
  // The patterns are anchored at both ends, so a number fits one form at most.
  const forms: [string, (m: string) => boolean][] = [
    ['bare', (m) => /^\d{10}$/.test(m)],
    ['+91', (m) => /^\+91\d{10}$/.test(m)],
    ['+91 and dashes', (m) => /^\+91-\d+-\d+$/.test(m)],
    ['+91 and blanks', (m) => /^\+91 \d+ \d+$/.test(m)],
    ['a trunk 0', (m) => /^0\d{10}$/.test(m)],
  ];
  const families = forms.map(([form, written]) => {
    const member = members.find((m) => written(m.mobile ?? ''));
    // Stops with the form's name when the data has no such number, rather than leaving that form
    // untested.
    if (!member) throw new Error(`No member with a number written with ${form}`);
    return member.family_id;
  });
  const withoutNumber = members.find((m) => !m.mobile);
  if (!withoutNumber) throw new Error('No member without a number');
  families.push(withoutNumber.family_id);

  await page.addInitScript(recordOpened);
  await launch(page);
  await openInApp(page, '/family');
  // One family may serve several forms; the Set visits it once.
  for (const id of new Set(families)) {
    const family = members.filter((m) => m.family_id === id);
    await openInApp(page, '/family-details', { id, eng: family[0]!.house, mal: family[0]!.house });
    const cards = topScreen(page).locator('article.member');
    await expect(cards).toHaveCount(family.length);
    await settled(page);
    const expected: string[] = [];
    for (const card of await cards.all()) {
      const name = await card.locator('h4').textContent();
      // Cards are matched to records by name, not by position.
      const mobile = family.find((m) => m.name === name)?.mobile ?? '';
      if (mobile) {
        await card.locator('button.chat').click();
        // '+91-12345-67890' and '01234567890' both end in the ten digits 1234567890, so both give
        // 911234567890 in the address.
        expected.push(chatAddress(mobile));
        // The call link keeps the number as written; only the chat address is normalised.
        await expect(card.locator('a.dial')).toHaveAttribute('href', `tel:${mobile}`);
      } else {
        await expect(card.locator('button.chat, a.dial')).toHaveCount(0);
      }
    }
    // Compares the order and the count too, so a tap that opened two pages would fail.
    expect(await openedPages(page)).toEqual(expected);
    await page.evaluate(() => ((window as unknown as { opened: string[] }).opened = []));
    // The same path again would only show the screen already open: each family is its own visit.
    await openInApp(page, '/family');
  }
});
