/*
 * Checks the link helpers as plain functions, with tables of raw values as they might come from
 * outside data. The address filter is tested for what it lets through and in which form, the dial
 * and chat links for the exact text they build.
 */
import { allowedAddress, BULLETIN_SCHEMES, chatHref, telHref, WEB_SCHEMES } from './links';

describe('links', () => {
  // Accepted addresses come back as the URL parser writes them, so the scheme and host end up in
  // lower case. The parser also drops tabs, line breaks and leading control characters, so
  // 'java\tscript:' is read as javascript: and refused. '/relative/path' has no base to resolve
  // against, fails to parse and gives null.
  it.each<[unknown, string | null]>([
    ['https://parish.example.org/christmas', 'https://parish.example.org/christmas'],
    ['http://example.org/a?b=c#d', 'http://example.org/a?b=c#d'],
    ['HTTPS://EXAMPLE.ORG/', 'https://example.org/'],
    ['  https://example.org/', 'https://example.org/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['\u0000javascript:alert(1)', null],
    ['\u001fjavascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['tel:+911234', null],
    ['//evil.example/x', null],
    ['/relative/path', null],
    ['', null],
    ['not a url', null],
    [null, null],
    [42, null],
    [{ href: 'https://example.org' }, null],
  ])('opens %j from a banner only as a web address: %j', (raw, expected) => {
    expect(allowedAddress(raw, WEB_SCHEMES)).toBe(expected);
  });

  it('lets bulletin links use their wider set of schemes but never a script', () => {
    expect(allowedAddress('mailto:office@parish.org', BULLETIN_SCHEMES)).toBe('mailto:office@parish.org');
    expect(allowedAddress('tel:+91 94470', BULLETIN_SCHEMES)).toBe('tel:+91 94470');
    expect(allowedAddress('javascript:alert(1)', BULLETIN_SCHEMES)).toBeNull();
  });

  // Spaces and the plus sign stay as they are, a number becomes its decimal text, and a missing
  // value leaves just the scheme.
  it('dials the number exactly as the server sent it', () => {
    expect(telHref('+91 94470 12345')).toBe('tel:+91 94470 12345');
    expect(telHref(9447012345)).toBe('tel:9447012345');
    expect(telHref(undefined)).toBe('tel:');
  });

  // Encoding keeps the whole value in one path segment: '/' becomes %2F, '?' becomes %3F and '#'
  // becomes %23. A lone surrogate would make encodeURIComponent throw, so it goes as U+FFFD, which
  // is %EF%BF%BD; the complete pair in the last row is kept and encoded as one character.
  it.each<[unknown, string]>([
    ['9447012345', 'https://wa.me/919447012345'],
    ['+91 94470 12345', 'https://wa.me/91%2B91%2094470%2012345'],
    ['123/../../evil?x=1#y', 'https://wa.me/91123%2F..%2F..%2Fevil%3Fx%3D1%23y'],
    ['@evil.example', 'https://wa.me/91%40evil.example'],
    [undefined, 'https://wa.me/91'],
    ['94\uD800470', 'https://wa.me/9194%EF%BF%BD470'],
    ['\uDC00 \uD83D\uDE00', 'https://wa.me/91%EF%BF%BD%20%F0%9F%98%80'],
  ])('puts %j after the chat prefix so it cannot change the address', (number, expected) => {
    const href = chatHref('https://wa.me/91', number);
    expect(href).toBe(expected);
    expect(new URL(href).host).toBe('wa.me');
  });
});
