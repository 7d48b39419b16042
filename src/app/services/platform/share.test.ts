/*
 * Runs ShareService against mocked edges: the call that opens an address outside the app, the
 * share sheet and the clipboard. Each test decides how those edges answer, calls the service, then
 * checks both the result and which edge was reached. Failures must come back as values, so the
 * tests await resolved results even where an edge rejects or throws.
 */
import { TestBed } from '@angular/core/testing';
import { boundary } from '../../../testing/providers';
import { PlatformShell } from './platform-shell';
import { CLIPBOARD, SHARE_SHEET, SharedPost, ShareService, ShareSheet } from './share';
import { at } from '../../../testing/at';

/**
 * Both arguments are functions, run on each call, so a rejected promise exists only once the
 * service asks for it and a throw happens inside the call. The mocks come after the boundary's
 * providers because the last provider for a token wins.
 */
function service(opened: () => Promise<boolean>, shared: () => Promise<unknown>) {
  const b = boundary();
  const openExternal = vi.fn((_href: string) => opened());
  const share = vi.fn((_options: object) => shared());
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      { provide: PlatformShell, useValue: { openExternal } },
      { provide: SHARE_SHEET, useValue: { share } },
    ],
  });
  return { ...b, sharing: TestBed.inject(ShareService), openExternal, share };
}

/**
 * Picture and link carry their own "?" and "&", so an address built without encoding would be
 * caught.
 */
const post: SharedPost = {
  text: 'Brimlane',
  image: 'https://img.test/app.png?s=1&t=2',
  link: 'https://store.test/a?id=x&y=1',
};
/**
 * Splits an address into its page and decoded parameters, so expectations can be written in plain
 * text. Were the link not encoded, its "&y=1" would show up as a separate key y and the comparison
 * would fail.
 */
const params = (href: string) => {
  const url = new URL(href);
  return { at: url.origin + url.pathname, ...Object.fromEntries(url.searchParams) };
};

describe('ShareService', () => {
  // WhatsApp's page takes a single text, so the link is joined onto it; the other two carry the
  // link in a parameter of its own.
  it.each<['facebook' | 'whatsApp' | 'twitter', object]>([
    [
      'facebook',
      { at: 'https://www.facebook.com/sharer/sharer.php', u: post.link, quote: `Brimlane ${post.image}` },
    ],
    ['whatsApp', { at: 'https://wa.me/', text: `Brimlane ${post.image} ${post.link}` }],
    ['twitter', { at: 'https://twitter.com/intent/tweet', text: `Brimlane ${post.image}`, url: post.link }],
  ])('%s opens its share page outside the app with the text, picture and link', async (target, expected) => {
    const t = service(
      () => Promise.resolve(true),
      () => Promise.resolve({}),
    );
    await expect(t.sharing[target](post)).resolves.toBe(true);
    expect(t.openExternal).toHaveBeenCalledTimes(1);
    expect(params(at(t.openExternal.mock.calls, 0)[0])).toEqual(expected);
    expect(t.share).not.toHaveBeenCalled();
  });

  it('instagram hands the text and the picture to the share sheet, and no link', async () => {
    const t = service(
      () => Promise.resolve(true),
      () => Promise.resolve({}),
    );
    // The parameter type leaves link out, but the object still holds one at run time, so this
    // proves the service picks its fields rather than passing the post on.
    await expect(t.sharing.instagram({ ...post })).resolves.toBe(true);
    expect(t.share.mock.calls).toEqual([[{ text: 'Brimlane', url: post.image }]]);
    expect(JSON.stringify(t.share.mock.calls)).not.toContain('store.test');
    expect(t.openExternal).not.toHaveBeenCalled();
  });

  it('reports false, without rejecting, when the phone refuses, the app is missing or the member cancels', async () => {
    // Two different refusals: opening resolves false, while the sheet rejects as it does on a
    // cancel. Both must end as false.
    const refused = service(
      () => Promise.resolve(false),
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    );
    await expect(refused.sharing.facebook(post)).resolves.toBe(false);
    await expect(refused.sharing.instagram(post)).resolves.toBe(false);
    // TestBed can't be configured again once something has been injected, so it is reset before
    // the second set of mocks.
    TestBed.resetTestingModule();
    const thrown = service(
      () => {
        // Thrown synchronously, not as a rejection: the service opens links inside a then
        // callback, which turns the throw into a rejection it can handle.
        throw new Error('no browser');
      },
      () => Promise.reject(new Error('Share API not available in this browser')),
    );
    await expect(thrown.sharing.whatsApp(post)).resolves.toBe(false);
    await expect(thrown.sharing.twitter(post)).resolves.toBe(false);
    await expect(thrown.sharing.instagram(post)).resolves.toBe(false);
    // Counts the second set's log alone: one error for each of its three failed calls.
    expect(thrown.log.error).toHaveBeenCalledTimes(3);
  });

  // The columns are the case name, whether a sheet exists, what sharing does, what the clipboard
  // does (undefined for no clipboard), the outcome and the number of copies tried.
  it.each<[string, boolean, () => Promise<unknown>, (() => Promise<void>) | undefined, string, number]>([
    ['handed to the sheet', true, () => Promise.resolve({}), undefined, 'shared', 0],
    // A cancel is the member's choice: nothing is copied behind their back.
    [
      'cancelled in the sheet',
      true,
      () => Promise.reject(new Error('Share canceled')),
      undefined,
      'failed',
      0,
    ],
    [
      'copied without a sheet',
      false,
      () => Promise.reject(new Error('none')),
      () => Promise.resolve(),
      'copied',
      1,
    ],
    [
      'refused by the clipboard',
      false,
      () => Promise.reject(new Error('none')),
      () => Promise.reject(new Error('denied')),
      'failed',
      1,
    ],
    [
      'without a sheet or a clipboard',
      false,
      () => Promise.reject(new Error('none')),
      undefined,
      'failed',
      0,
    ],
  ])('a text is %s', async (_, canShare, shared, writeText, outcome, copies) => {
    const share = vi.fn((_options: object) => shared());
    // Stays undefined when the row has no clipboard, so the service gets undefined for CLIPBOARD
    // and returns "failed" without trying to copy.
    const write = writeText && vi.fn((_text: string) => writeText());
    TestBed.configureTestingModule({
      providers: [
        ...boundary().providers,
        { provide: SHARE_SHEET, useValue: { share, canShare: () => Promise.resolve({ value: canShare }) } },
        { provide: CLIPBOARD, useValue: write && { writeText: write } },
      ],
    });
    await expect(TestBed.inject(ShareService).text('Vadakkel', 'Vadakkel: Anu — 1')).resolves.toBe(outcome);
    // The sheet is used exactly when canShare says so; a failure there doesn't fall through to the
    // clipboard.
    expect(share).toHaveBeenCalledTimes(canShare ? 1 : 0);
    expect(write?.mock.calls.length ?? 0).toBe(copies);
  });

  it('the default share sheet is a plain object the injector can let go of', () => {
    TestBed.configureTestingModule({ providers: boundary().providers });
    const sheet = TestBed.inject(SHARE_SHEET) as ShareSheet & { ngOnDestroy?: unknown };
    expect(typeof sheet.share).toBe('function');
    // An object answering every property name would yield a value here, and the injector would
    // treat it as a teardown hook.
    expect(sheet.ngOnDestroy).toBeUndefined();
  });
});
