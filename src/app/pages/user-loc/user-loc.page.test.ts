/*
 * Tests how the page turns a reply into captions and links, and what happens to a reply that comes
 * too late. The test opener hands back the recorded API calls, the rendered element and a spy for
 * opening addresses outside the app.
 */
import { openScreen } from '../../../testing/screen';
import { UserLocPage } from './user-loc.page';

describe('UserLocPage', () => {
  it('posts get_media once and shows each caption with its link, opening web links outside and no other', async () => {
    const t = await openScreen(UserLocPage);
    expect(t.api.calls.map((c) => [JSON.stringify(c.body), c.file])).toEqual([
      ['{"id":"1","so":"get_media"}', 'adchurch_korvat.php'],
    ]);
    t.api.call('get_media').reply({
      chData: [
        {
          title: 'Live <i>Mass</i>',
          link: 'https://video.parish.test/live',
          msg: 'not shown',
          date: 'not shown',
        },
        { title: 'Choir', link: 'javascript:alert(document.cookie)' },
        { title: 'Files', link: 'file:///etc/passwd' },
        { title: 'Half an address', link: 'https:alert(35)' },
        { title: 'No link' },
      ],
    });
    await t.render();
    const blocks = [...t.el.querySelectorAll('app-link-block')].map((b) =>
      [...b.querySelectorAll('p, h2, h3')].map((e) => e.textContent),
    );
    // The address is shown as text for each entry, whether or not it can be opened, and a missing
    // one leaves an empty line.
    expect(blocks).toEqual([
      ['Live <i>Mass</i>', 'https://video.parish.test/live'],
      ['Choir', 'javascript:alert(document.cookie)'],
      ['Files', 'file:///etc/passwd'],
      ['Half an address', 'https:alert(35)'],
      ['No link', ''],
    ]);
    expect([...t.el.querySelectorAll('[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'https://video.parish.test/live',
    ]);
    // It has to be cancelable: otherwise `defaultPrevented` would stay false even after
    // `preventDefault`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    t.el.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(t.openExternal.mock.calls).toEqual([['https://video.parish.test/live']]);
  });

  it('ignores a reply that comes after the screen closed', async () => {
    const late = await openScreen(UserLocPage);
    // Destroyed while the request is still open, so the reply below finds no screen.
    late.fixture.destroy();
    late.api.call('get_media').reply({ chData: [{ title: 'late' }] });
    await late.fixture.whenStable();
    // Undefined, not an empty list: the late reply must not have written any rows.
    expect(late.page.family_list().rows).toBeUndefined();
  });
});
