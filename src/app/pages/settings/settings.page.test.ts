/*
 * Renders the settings page with two platform edges replaced, the opening of outside pages and the
 * share sheet, then clicks real elements and reads what reached the mocks. Each test builds its
 * own page through open(), whose tap() does most of the clicking. The share test also spies on the
 * service, to wait for work that the page itself does not await.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { boundary, TEST_SETTINGS } from '../../../testing/providers';
import { SHARE_SHEET, ShareService } from '../../services/platform/share';
import { PlatformShell } from '../../services/platform/platform-shell';
import { SettingsPage } from './settings.page';
import { at } from '../../../testing/at';

function open() {
  const b = boundary();
  const openExternal = vi.fn((_href: string) => Promise.resolve(true));
  // Rejects every time, so the Instagram tap runs through the failure path.
  const share = vi.fn((_options: object) => Promise.reject(new Error('No app to share with')));
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      provideRouter([]),
      { provide: PlatformShell, useValue: { openExternal } },
      { provide: SHARE_SHEET, useValue: { share } },
    ],
  });
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Insists on exactly one match before clicking, so a missing item, or a text found in two items,
  // fails here instead of clicking the wrong one. Without a text, the selector alone must be
  // unique.
  const tap = (selector: string, text?: string) => {
    const found = [...el.querySelectorAll<HTMLElement>(selector)].filter(
      (e) => !text || e.textContent?.includes(text),
    );
    expect(found).toHaveLength(1);
    at(found, 0).click();
  };
  return { ...b, fixture, el, openExternal, share, tap };
}

describe('SettingsPage', () => {
  it('shows the six items in order, the version inert on its lighter background, then the four shares', () => {
    const t = open();
    expect([...t.el.querySelectorAll('.item')].map((i) => i.textContent?.trim())).toEqual([
      'About Us',
      'Version: 2.5',
      'Terms & Condition',
      'Privacy Policy',
      'FAQ',
      'Feedback',
    ]);
    const version = t.el.querySelector('.version .item') as HTMLElement;
    expect(version.tagName).toBe('DIV');
    // An item with an action is a button; the version is a div, and clicking it must open nothing.
    version.click();
    expect(t.openExternal).not.toHaveBeenCalled();
    expect(t.el.querySelector('.share h2')?.textContent).toBe('Share the App');
    expect([...t.el.querySelectorAll('.target')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Facebook',
      'WhatsApp',
      'Twitter',
      'Instagram',
    ]);
    expect(t.el.querySelector('ion-title')?.textContent).toBe("St. Odrian's Church");
  });

  it.each([
    ['About Us', TEST_SETTINGS.makerWebsite],
    ['Terms & Condition', TEST_SETTINGS.makerTerms],
    ['Privacy Policy', TEST_SETTINGS.makerPrivacy],
    ['FAQ', TEST_SETTINGS.makerWebsite],
    ['Feedback', TEST_SETTINGS.makerWebsite],
  ])('"%s" opens %s outside the app', (label, page) => {
    const t = open();
    t.tap('button.item', label);
    expect(t.openExternal.mock.calls).toEqual([[page]]);
  });

  it('each share names the parish and hands over the app picture and, but for Instagram, the store link; every tap anew', async () => {
    const t = open();
    const sharing = TestBed.inject(ShareService);
    // These spies have no implementation of their own, so the real methods still run and the
    // returned promises are recorded. They must be in place before the first tap.
    const shares = (['facebook', 'whatsApp', 'twitter', 'instagram'] as const).map((target) =>
      vi.spyOn(sharing, target),
    );
    for (const target of ['Facebook', 'WhatsApp', 'Twitter', 'Instagram', 'Facebook'])
      t.tap(`.target[aria-label="${target}"]`);
    // Every share the taps started has ended.
    await Promise.all(shares.flatMap((spy) => spy.mock.results.map((r) => r.value as Promise<boolean>)));
    const opened = t.openExternal.mock.calls.map(([href]) => String(href));
    // Five taps give four opened pages, because Instagram goes to the share sheet instead. The
    // second Facebook tap shows that a share can be repeated.
    expect(opened).toHaveLength(4);
    // searchParams decodes the values, and joining them lets one check serve every target,
    // whichever parameter carries the text, picture or link.
    for (const href of opened.map((h) => [...new URL(h).searchParams.values()].join(' '))) {
      expect(href).toContain("The app of St. Odrian's Church");
      expect(href).toContain(TEST_SETTINGS.appImageUrl);
      expect(href).toContain(TEST_SETTINGS.appStoreUrl);
    }
    expect(opened.map((h) => new URL(h).host)).toEqual([
      'www.facebook.com',
      'wa.me',
      'twitter.com',
      'www.facebook.com',
    ]);
    // Only the text and the picture reach the sheet; the store link is left out.
    expect(t.share.mock.calls).toEqual([
      [{ text: "The app of St. Odrian's Church", url: TEST_SETTINGS.appImageUrl }],
    ]);
    // The failed Instagram share shows nothing.
    t.fixture.detectChanges();
    expect(t.el.querySelectorAll('ion-toast')).toHaveLength(0);
  });
});
