/*
 * Drives the news screen against a fake API and checks what ends up in the DOM. Each test opens
 * the screen, answers or fails the recorded get_news call, renders and then reads texts, pictures
 * and classes. The reply is given by hand after opening, which lets a test also close the screen
 * first and answer too late.
 */
import { REPLIES_WITHOUT_A_LIST, openScreen } from '../../../testing/screen';
import { NewsPage } from './news.page';
import { at } from '../../../testing/at';

describe('NewsPage', () => {
  it('posts get_news once and shows each item as sent, markup as plain text', async () => {
    const t = await openScreen(NewsPage);
    // Comparing the body as JSON text also fixes the order of its keys, which a plain object
    // comparison would let pass.
    expect(t.api.calls.map((c) => [JSON.stringify(c.body), c.file])).toEqual([
      ['{"id":"1","so":"get_news"}', 'adchurch_korvat.php'],
    ]);
    // The records lose fields step by step: a full one, one with an empty picture, one with a
    // numeric date and no picture, and an empty one. The date 7 is expected as the text '7', and
    // absent fields as empty texts.
    t.api.call('get_news').reply({
      chData: [
        {
          img: 'https://parish.test/img/a b.svg?x=1',
          date: '20/12',
          msg: 'Feast <b>Kodiyettam</b>',
          title: 'x',
        },
        { img: '', date: 'Tomorrow, 6 pm ', msg: ' ക്രിസ്മസ് ആശംസകൾ' },
        { date: 7, msg: '<img src=x onerror=alert(1)>' },
        {},
      ],
    });
    await t.render();
    expect(t.texts('app-bulletin-entry .title')).toEqual(['20/12', 'Tomorrow, 6 pm ', '7', '']);
    expect(t.texts('app-bulletin-entry .line')).toEqual([
      'Feast <b>Kodiyettam</b>',
      ' ക്രിസ്മസ് ആശംസകൾ',
      '<img src=x onerror=alert(1)>',
      '',
    ]);
    // Had a message been rendered as HTML, its tags would show up here as real elements.
    expect(t.el.querySelectorAll('b, app-bulletin-entry .line img')).toHaveLength(0);
    const pictures = [...t.el.querySelectorAll('app-bulletin-picture')];
    expect(pictures.map((p) => p.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://parish.test/img/a b.svg?x=1',
      null,
      null,
      null,
    ]);
    expect(at(pictures, 0).querySelector('img')?.getAttribute('alt')).toBe('Events');
    expect(pictures.map((p) => p.classList.contains('placeholder'))).toEqual([false, true, true, true]);
    expect(t.texts('ion-segment-button')).toEqual(['News Today']);
    expect(t.api.calls).toHaveLength(1);
  });

  it('draws a placeholder in place of a picture that does not load, and keeps the texts', async () => {
    const t = await openScreen(NewsPage);
    t.api
      .call('get_news')
      .reply({ chData: [{ img: 'https://parish.test/missing.svg', date: 'd', msg: 'm' }] });
    await t.render();
    // The event is dispatched by hand, so the test does not depend on a real image request.
    t.el.querySelector('app-bulletin-picture img')!.dispatchEvent(new Event('error'));
    t.fixture.detectChanges();
    expect(t.el.querySelector('app-bulletin-picture img')).toBeNull();
    expect(t.el.querySelector('app-bulletin-picture')!.classList).toContain('placeholder');
    expect(t.texts('app-bulletin-entry .title, app-bulletin-entry .line')).toEqual(['d', 'm']);
  });

  // An undefined reply stands for a request that fails; the other rows are answered normally.
  it.each([...REPLIES_WITHOUT_A_LIST, ['a failed request', undefined] as const])(
    'shows only the header and the strip after %s',
    async (_, reply) => {
      const t = await openScreen(NewsPage);
      if (reply) t.api.call('get_news').reply(reply);
      else t.api.call('get_news').fail();
      await t.render();
      expect(t.el.querySelectorAll('app-bulletin-entry')).toHaveLength(0);
      expect(t.el.querySelector('ion-title')?.textContent).toBe('Latest News');
      expect(t.log.error).not.toHaveBeenCalled();
    },
  );

  it('ignores a reply that comes after the screen closed', async () => {
    const t = await openScreen(NewsPage);
    t.fixture.destroy();
    t.api.call('get_news').reply({ chData: [{ msg: 'late' }] });
    await t.fixture.whenStable();
    // The page object outlives its destroyed view, so its list can still be read.
    expect(t.page.news_list().rows).toBeUndefined();
  });
});
