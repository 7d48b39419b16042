/*
 * Checks the quotes screen through its rendered markup: the one request it posts on opening, how
 * replied rows turn into text, and what stays when no list arrives. The tests open the screen,
 * answer or fail the recorded get_quotes call, render, and then read the DOM.
 */
import { REPLIES_WITHOUT_A_LIST, openScreen } from '../../../testing/screen';
import { QuotesPage } from './quotes.page';

describe('QuotesPage', () => {
  it('posts get_quotes once and shows every quote in reply order, in quotation marks with its attribution', async () => {
    const t = await openScreen(QuotesPage);
    expect(t.api.calls.map((c) => [JSON.stringify(c.body), c.file])).toEqual([
      ['{"id":"1","so":"get_quotes"}', 'adchurch_korvat.php'],
    ]);
    t.api.call('get_quotes').reply({
      chData: [
        { msg: 'Suffering is a gift of love.', title: 'St. Alphonsa', date: 'x' },
        { msg: ' <em>love</em> ', title: ' Psalm 23:1' },
        { msg: '', title: '' },
        {},
      ],
    });
    await t.render();
    // Raw spaces are kept: ' <em>love</em> ' ends in its own space plus the one quoted() adds,
    // hence two before the closing mark.
    expect(t.texts('.row > .quote blockquote')).toEqual([
      '"Suffering is a gift of love. "',
      '" <em>love</em>  "',
      '" "',
      '" "',
    ]);
    expect(t.texts('.row > .quote figcaption')).toEqual([
      '\u2014St. Alphonsa',
      '\u2014 Psalm 23:1',
      '\u2014',
      '\u2014',
    ]);
    // Four quotes with two marks each give 8 elements.
    expect(t.texts('blockquote i')).toEqual(Array(8).fill('"'));
    // Markup in a reply must show as literal text; an em element here would mean it was parsed as
    // HTML.
    expect(t.el.querySelectorAll('em')).toHaveLength(0);
  });

  // The failed request joins the table with undefined as its reply, which the body takes as the
  // sign to call fail() instead of reply().
  it.each([...REPLIES_WITHOUT_A_LIST, ['a failed request', undefined] as const])(
    'keeps the empty box after %s',
    async (_, reply) => {
      const t = await openScreen(QuotesPage);
      if (reply) t.api.call('get_quotes').reply(reply);
      else t.api.call('get_quotes').fail();
      await t.render();
      expect(t.el.querySelector('.box')).not.toBeNull();
      expect(t.el.querySelectorAll('.quote')).toHaveLength(0);
    },
  );
});
