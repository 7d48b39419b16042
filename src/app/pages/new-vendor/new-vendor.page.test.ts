/*
 * Checks that the announcements page asks for its list once, shows what was sent as plain text,
 * and makes a link only of the addresses it accepts. Each test opens the page with a fake API,
 * answers or fails the single request, renders, and reads the blocks. Taps are real click events,
 * judged by whether the default action was left alone, whether the external opener was called and
 * whether an error was logged.
 */
import { REPLIES_WITHOUT_A_LIST, openScreen } from '../../../testing/screen';
import { NewVendorPage } from './new-vendor.page';
import { at } from '../../../testing/at';

/** What a tap on the link line does: the page's own default (the phone takes it), outside the app, or nothing. */
function tap(el: Element): { followedInPlace: boolean } {
  let followedInPlace = false;
  // Sits on the document, so it runs after handlers on the tapped element and its parents as the
  // click bubbles up. If none of them prevented the default, the browser would have followed the
  // link itself.
  const seen = (e: Event) => {
    followedInPlace = !e.defaultPrevented;
    e.preventDefault(); // the test page itself never navigates
  };
  document.addEventListener('click', seen);
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  // Dispatching is synchronous, so the listener has done its work by now. Left in place, it would
  // go on cancelling clicks in later tests.
  document.removeEventListener('click', seen);
  return { followedInPlace };
}

describe('NewVendorPage', () => {
  it('posts get_announcement once and shows heading, message, date and link as sent', async () => {
    const t = await openScreen(NewVendorPage);
    // Compared as JSON text, which also fixes the order of the fields and the id being the string
    // "1".
    expect(t.api.calls.map((c) => [JSON.stringify(c.body), c.file])).toEqual([
      ['{"id":"1","so":"get_announcement"}', 'adchurch_korvat.php'],
    ]);
    t.api.call('get_announcement').reply({
      chData: [
        {
          title: 'Office <b>Hours</b>',
          msg: ' 9 am\nto 1 pm ',
          date: '18/12',
          link: 'https://parish.test/x',
          img: 'i',
        },
        { title: 3, msg: '<script>alert(1)</script>' },
      ],
    });
    await t.render();
    // Collects the four texts of each block in document order, so a missing field shows up as an
    // empty string in its place.
    const blocks = [...t.el.querySelectorAll('app-link-block')].map((b) =>
      [...b.querySelectorAll('.heading, .text, .date, .link-line')].map((e) => e.textContent),
    );
    // Tags and line breaks come out exactly as sent, the numeric title 3 becomes '3', and the
    // absent date and link stay empty.
    expect(blocks).toEqual([
      ['Office <b>Hours</b>', ' 9 am\nto 1 pm ', '18/12', 'https://parish.test/x'],
      ['3', '<script>alert(1)</script>', '', ''],
    ]);
    // The tags in the title and message must have created no elements, and the img field sent with
    // the first row is not drawn.
    expect(t.el.querySelectorAll('b, script, app-link-block img')).toHaveLength(0);
    const blocksShown = t.el.querySelectorAll('app-link-block');
    const [withLink, without] = [at(blocksShown, 0), at(blocksShown, 1)];
    expect(withLink.querySelector('a')?.getAttribute('href')).toBe('https://parish.test/x');
    expect(withLink.querySelector('a')?.hasAttribute('target')).toBe(false);
    expect(without.querySelector('a')).toBeNull();
    // The second block has no address, so tapping its blank line must open nothing and log
    // nothing.
    tap(without.querySelector('.link-line span')!);
    expect(t.openExternal).not.toHaveBeenCalled();
    expect(t.log.error).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string | null, 'outside' | 'in place' | 'refused']>([
    [
      'https',
      'https://parish.example.org/course?a=1#b',
      'https://parish.example.org/course?a=1#b',
      'outside',
    ],
    ['http', 'http://parish.example.org/', 'http://parish.example.org/', 'outside'],
    [
      'upper case, leading blanks',
      '  HTTPS://Parish.Example.org/b',
      'https://parish.example.org/b',
      'outside',
    ],
    ['mailto', 'mailto:office@parish.example.org', 'mailto:office@parish.example.org', 'in place'],
    ['tel', 'tel:+91 94470 12345', 'tel:+91 94470 12345', 'in place'],
    ['ftp', 'ftp://files.parish.example.org/b.pdf', null, 'refused'],
    ['file', 'file:///etc/passwd', null, 'refused'],
    ['a web scheme without its slashes', 'https:alert(35)', null, 'refused'],
    ['javascript', 'javascript:alert(1)', null, 'refused'],
    ['JavaScript in mixed case', 'JaVaScRiPt:alert(1)', null, 'refused'],
    ['javascript behind blanks', ' \t javascript:alert(1)', null, 'refused'],
    ['javascript split by a tab', 'java\tscript:alert(1)', null, 'refused'],
    ['javascript split by a newline', 'java\nscript:alert(1)', null, 'refused'],
    ['javascript behind a control character', '\u0000javascript:alert(1)', null, 'refused'],
    ['javascript behind a unit separator', '\u001fjavascript:alert(1)', null, 'refused'],
    ['data', 'data:text/html,<script>alert(1)</script>', null, 'refused'],
    ['DATA in upper case', 'DATA:text/html;base64,PHNjcmlwdD4=', null, 'refused'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', null, 'refused'],
    ['vbscript', 'vbscript:msgbox(1)', null, 'refused'],
    ['blob', 'blob:https://parish.example.org/1', null, 'refused'],
    ['a scheme-relative address', '//evil.example/x', null, 'refused'],
    ['a relative path', '/tabs/tab1', null, 'refused'],
    ['no address at all', 'not a link', null, 'refused'],
    ['a number', 42, null, 'refused'],
    ['an object', { href: 'https://parish.example.org' }, null, 'refused'],
  ])('a link that is %s', async (_, link, href, outcome) => {
    const t = await openScreen(NewVendorPage);
    // The cast lets the number and the object through the reply's type, as a server could send
    // either.
    t.api.call('get_announcement').reply({ chData: [{ title: 't', link: link as string }] });
    await t.render();
    const line = t.el.querySelector('.link-line')!;
    expect(line.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
    // Counts every element with an href in the line, so a refused address cannot turn up on some
    // other element.
    expect(line.querySelectorAll('[href]')).toHaveLength(href === null ? 0 : 1);
    // A refused address is still shown as text, and the number 42 as '42', but an object leaves
    // the line empty.
    expect(line.textContent).toBe(typeof link === 'string' || typeof link === 'number' ? String(link) : '');
    const { followedInPlace } = tap(line.querySelector('a, span')!);
    expect(followedInPlace).toBe(outcome === 'in place');
    // The opener receives the normalised href, not the text that was sent.
    expect(t.openExternal.mock.calls).toEqual(outcome === 'outside' ? [[href]] : []);
    // A link line with no text has nothing to tap.
    expect(t.log.error).toHaveBeenCalledTimes(outcome === 'refused' && line.textContent !== '' ? 1 : 0);
  });

  // The undefined reply marks the case where the request itself fails; the other rows are replies
  // that arrive but hold no list.
  it.each([...REPLIES_WITHOUT_A_LIST, ['a failed request', undefined] as const])(
    'shows the header alone after %s',
    async (_, reply) => {
      const t = await openScreen(NewVendorPage);
      if (reply) t.api.call('get_announcement').reply(reply);
      else t.api.call('get_announcement').fail();
      await t.render();
      expect(t.el.querySelectorAll('app-link-block')).toHaveLength(0);
      // The title must still be there, so a missing list empties the page without breaking it.
      expect(t.el.querySelector('ion-title')?.textContent).toBe('Announcement');
    },
  );
});
