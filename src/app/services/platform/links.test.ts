/*
 * Checks the link helpers as plain functions: a raw value goes in and the exact string, or null,
 * must come out, with no injector or mocks. The first cases settle which outside addresses may be
 * opened under a list of schemes, the later ones how a written number becomes a dial or chat link.
 * No state passes between cases, so they can run in any order.
 */
import { allowedAddress, BULLETIN_SCHEMES, chatHref, telHref, WEB_SCHEMES } from './links';

describe('links', () => {
  // The right column is the parsed href, not the input, hence the lower-case host.
  // "https:/evil.example/" would pass the scheme test, since the parser completes it; it is null
  // because the raw text lacks "//" and a host. Addresses without a scheme fail to parse, as no
  // base is given, and values that aren't strings are turned away before parsing.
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
    ['https:alert(35)', null],
    ['https:/evil.example/', null],
    ['https:\\\\evil.example/', null],
    ['https:///evil.example/', null],
    ['ht\ttps://example.org/', 'https://example.org/'],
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
    // The whole-address rule holds for web schemes under the wider list too; the second argument
    // of expect names the failing address.
    for (const raw of ['file:///etc/passwd', 'ftp://files.parish.example.org/a', 'https:alert(35)'])
      expect(allowedAddress(raw, BULLETIN_SCHEMES), raw).toBeNull();
  });

  // Unlike chatHref, telHref has no null result: a missing number leaves the bare scheme.
  it('dials the number exactly as the server sent it', () => {
    expect(telHref('+91 94470 12345')).toBe('tel:+91 94470 12345');
    expect(telHref(9447012345)).toBe('tel:9447012345');
    expect(telHref(undefined)).toBe('tel:');
  });

  // Every way the demo parish writes a number, and the ways members type them.
  it.each<[string, unknown, string | null]>([
    ['bare', '9446074885', 'https://wa.me/919446074885'],
    ['with +91', '+919446074885', 'https://wa.me/919446074885'],
    ['with +91 and dashes', '+91-94460-74885', 'https://wa.me/919446074885'],
    ['with +91 and blanks', '+91 94470 10001', 'https://wa.me/919447010001'],
    ['with a trunk 0', '08086040577', 'https://wa.me/918086040577'],
    ['with 0091', '0091 94470 12345', 'https://wa.me/919447012345'],
    ['with 91 but no +', '919447012345', 'https://wa.me/919447012345'],
    ['a landline with its area code', '0482 2210345', 'https://wa.me/914822210345'],
    ['as a JSON number', 9447012345, 'https://wa.me/919447012345'],
    ['with blanks around it', ' (94470) 12345 ', 'https://wa.me/919447012345'],
    ['of another country', '+1 415 555 0100', 'https://wa.me/14155550100'],
    ['missing', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['blank', '   ', null],
    ['without digits', 'ask at the office', null],
    ['too short', '+91 1', null],
    ['too long', '+91 94470 12345 94470 12345', null],
    ['a path in disguise', '123/../../evil?x=1#y', null],
    ['an address in disguise', '9447012345@evil.example/x', 'https://wa.me/919447012345'],
  ])('a number %s (%j) chats through %j', (_, number, expected) => {
    // The 91 is read from the prefix. "08086040577" loses its 0 and gains 91; "+91 1" gives 911,
    // under the 8-digit minimum.
    const href = chatHref('https://wa.me/91', number);
    expect(href).toBe(expected);
    // Whatever the number held, the path must be digits alone; null rows have no address to parse.
    if (href) expect(new URL(href).pathname).toMatch(/^\/\d+$/);
  });

  it('takes the country code from the end of the prefix', () => {
    // The trunk 0 goes and 44 takes its place: 07700900123 becomes 447700900123.
    expect(chatHref('https://chat.test/44', '07700 900123')).toBe('https://chat.test/447700900123');
    // With no digits at its end the prefix gives an empty country code, so the number must bring
    // its own.
    expect(chatHref('https://chat.test/', '+91 94470 12345')).toBe('https://chat.test/919447012345');
  });
});
