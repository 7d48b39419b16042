/*
 * Checks how `appAfterPicture` rewrites a built page that holds the start picture: the stylesheet
 * link and script tag go, and their file names move into one `app-files` meta tag in the head.
 * `page` builds the input around the head and body parts that vary by case.
 */
import { describe, expect, it } from 'vitest';
import { appAfterPicture } from '../scripts/app-after-picture.mjs';

const PICTURE = '<img id="start-picture" fetchpriority="high" src="assets/images/home.jpg" alt="x"/>';
// As the Angular build writes it: the stylesheet in the head, the first script at the end of the body.
const page = (head: string, body: string) =>
  `<html>\n  <head>\n    <meta charset="utf-8"/>\n${head}  </head>\n  <body>\n${body}    <app-root></app-root>\n` +
  `  <script src="main-AB12.js" type="module"></script></body>\n</html>`;

describe("the build's index.html", () => {
  it('names its stylesheet and first script for the page to add, and holds neither tag', () => {
    const out = appAfterPicture(
      page(
        '    <link rel="icon" href="i.png">\n    <link rel="stylesheet" href="styles-X1.css">\n',
        `    ${PICTURE}\n`,
      ),
    );
    // Split at `</head>` to tell where each piece ended up; without that tag `body` would be ''
    // and the checks on it would fail.
    const [head = '', body = ''] = out.split('</head>');
    expect(head).toContain('<meta name="app-files" content="styles-X1.css main-AB12.js">');
    expect(head).toContain('<link rel="icon" href="i.png">');
    expect(out).not.toMatch(/rel="stylesheet"|<script src=/);
    expect(body).toContain(PICTURE);
    expect(body).toContain('<app-root></app-root>');
  });

  it('keeps a tag it cannot name whole, and names only the rest', () => {
    // The `media` attribute would be lost if only the file name were kept.
    const kept = '<link rel="stylesheet" href="print.css" media="print">';
    const out = appAfterPicture(page(`    ${kept}\n`, `    ${PICTURE}\n`));
    expect(out).toContain(kept);
    expect(out).toContain('<meta name="app-files" content="main-AB12.js">');
  });

  it('is left as it is without a start picture', () => {
    const html = page('    <link rel="stylesheet" href="styles-X1.css">\n', '    <p>x</p>\n');
    // Exact equality: not even white space may change.
    expect(appAfterPicture(html)).toBe(html);
  });
});
