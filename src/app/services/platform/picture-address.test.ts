/*
 * Checks which values from outside data become a picture address and which become empty text, and
 * when the picture key is added. The service reads its settings once, in its constructor, so the
 * first suite rebuilds the testing module at each call. The second sets a key and asks one service
 * for several addresses.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from '../../../testing/providers';
import { DeviceKeys } from './device-keys';
import { PictureAddress } from './picture-address';
import { PARISH_SETTINGS } from '../settings';

describe('PictureAddress', () => {
  const shown = (raw: unknown, settings = TEST_SETTINGS) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: PARISH_SETTINGS, useValue: settings }] });
    return TestBed.inject(PictureAddress).shown(raw);
  };
  const page = document.baseURI;

  // The tag in the fourth row parses as a relative address with a colon before any slash, so it
  // comes back resolved against the page.
  it.each<[unknown, string]>([
    ['https://cdn.example.org/news 1.png', 'https://cdn.example.org/news 1.png'],
    ['assets/images/home.jpg', 'assets/images/home.jpg'],
    ['/church/img/news-1.svg', '/church/img/news-1.svg'],
    ['<a data-x href="javascript:x">tap</a>', new URL('<a data-x href="javascript:x">tap</a>', page).href],
    ['http://cdn.example.org/news.png', ''],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['blob:https://evil.example/1', ''],
    ['', ''],
    [null, ''],
    [{ src: 'https://x.example/a.png' }, ''],
  ])('shows %j as %j', (raw, expected) => {
    expect(shown(raw)).toBe(expected);
  });

  it('also loads pictures from a local http server that is the API or the feed', () => {
    const local = { ...TEST_SETTINGS, feedBase: 'http://192.168.1.5:8100/church/' };
    expect(shown('http://192.168.1.5:8100/church/img/a.svg', local)).toBe(
      'http://192.168.1.5:8100/church/img/a.svg',
    );
    // Origins are compared whole, so another host on the same port gives empty text.
    expect(shown('http://192.168.1.6:8100/church/img/a.svg', local)).toBe('');
  });
});

describe('PictureAddress on a joined phone of a members-only parish', () => {
  it("adds the phone's picture key to the parish server's pictures, and to no other address", () => {
    TestBed.configureTestingModule({ providers: [{ provide: PARISH_SETTINGS, useValue: TEST_SETTINGS }] });
    TestBed.inject(DeviceKeys).pictureKey = 'key_of-22-letters-0001';
    const pictures = TestBed.inject(PictureAddress);
    // The key is added to the parsed URL, which writes the space as %20; without a key the text
    // keeps its space.
    expect(pictures.shown('https://parish.test/church/img/news 1.svg')).toBe(
      'https://parish.test/church/img/news%201.svg?k=key_of-22-letters-0001',
    );
    expect(pictures.shown('https://cdn.example.org/church/img/a.png')).toBe(
      'https://cdn.example.org/church/img/a.png',
    );
    // The origin is the parish server's, but the path is outside /church/img/, so the key stays
    // off.
    expect(pictures.shown('https://parish.test/other/a.png')).toBe('https://parish.test/other/a.png');
    expect(pictures.shown('assets/images/home.jpg')).toBe('assets/images/home.jpg');
  });
});
