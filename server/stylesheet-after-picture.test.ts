/*
 * Feeds small HTML pages to the build step that moves stylesheet links behind the start picture,
 * and compares the text that comes back. One page has everything to move; the others lack the
 * picture or the stylesheets and must return unchanged.
 */
import { describe, expect, it } from 'vitest';
import { stylesheetsAfterPicture } from '../scripts/stylesheet-after-picture.mjs';

const page = (head: string, body: string) =>
  `<html><head><meta charset="utf-8"/>${head}</head><body>${body}<app-root></app-root></body></html>`;
const PICTURE = '<img id="start-picture" fetchpriority="high" src="assets/images/home.jpg" alt="x"/>';

describe("the build's index.html", () => {
  it('has its stylesheets after the start picture, in their order, and none left in the head', () => {
    const out = stylesheetsAfterPicture(
      page(
        '<link rel="stylesheet" href="a.css"><link rel="icon" href="i.png"> <link rel="stylesheet" href="b.css">',
        PICTURE,
      ),
    );
    // Cutting at the end of the head lets each link be looked for on its own side; the icon link
    // must stay behind.
    const [head = '', body = ''] = out.split('</head>');
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('<link rel="icon" href="i.png">');
    expect(body.indexOf(PICTURE)).toBeLessThan(body.indexOf('a.css'));
    expect(body.indexOf('a.css')).toBeLessThan(body.indexOf('b.css'));
    expect(body.indexOf('b.css')).toBeLessThan(body.indexOf('<app-root>'));
  });

  it.each([
    ['without a start picture', page('<link rel="stylesheet" href="a.css">', '<p>x</p>')],
    ['without a stylesheet', page('', PICTURE)],
  ])('is left as it is %s', (_case, html) => {
    // toBe compares the whole string, so even a change of spacing fails.
    expect(stylesheetsAfterPicture(html)).toBe(html);
  });
});
