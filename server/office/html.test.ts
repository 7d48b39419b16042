/*
 * Checks that values put through `html` stay text and that markup made by `html` passes unchanged.
 * One list of awkward strings runs through both escaping tests: first inside a page, then back
 * from entities to the original.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html } from './html';

const HOSTILE = [
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  "' onmouseover='alert(1)",
  '`${alert(1)}`',
  '&lt;already escaped&gt;',
  '</textarea><script>x</script>',
  'St. Mary\u2019s & പുത്തൻപുരയ്ക്കൽ',
];

describe('the office pages’ escaping', () => {
  it.each(HOSTILE)('keeps %s as text in an element and in a quoted attribute', (value) => {
    // prettier-ignore
    const page = html`<p title="${value}">${value}</p><textarea>${value}</textarea>`.value;
    // What is left once the escaped text is taken out is the template alone: nothing opened a tag.
    const rest = page.split(escapeHtml(value)).join('');
    expect(rest).toBe('<p title=""></p><textarea></textarea>');
    expect(escapeHtml(value)).not.toMatch(/[<>"'`]/);
  });

  it('undoes to the very text, so a value comes back from a form as it was', () => {
    for (const value of HOSTILE) {
      // One pass is essential: `&lt;` in the list is escaped to `&amp;lt;`, and undoing it in
      // steps could turn it into `<` instead of `&lt;`.
      const back = escapeHtml(value).replace(
        /&(#39|#96|quot|lt|gt|amp);/g,
        (_, e: string) => ({ '#39': "'", '#96': '`', quot: '"', lt: '<', gt: '>', amp: '&' })[e]!,
      );
      expect(back).toBe(value);
    }
  });

  it('puts its own markup in as it is, and lists, numbers and nothing as expected', () => {
    const inner = html`<b>${'<i>'}</b>`;
    expect(html`<p>${inner}${[1, ' & ', inner]}${null}${undefined}${false}</p>`.value).toBe(
      '<p><b>&lt;i&gt;</b>1 &amp; <b>&lt;i&gt;</b></p>',
    );
  });
});
