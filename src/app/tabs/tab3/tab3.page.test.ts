/*
 * Opens the advertisement editor through a real route, so that it can pick up navigation state,
 * and checks its preview, its request bodies and its reactions to replies. Each test chooses a
 * stored session and, if needed, a state; the shared setup navigates, waits for the session to be
 * read and hands back helpers that read the DOM and the recorded calls afresh. Bodies are compared
 * as JSON text, because both the order of the keys and the absence of unset ones matter.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { MemoryStore } from '../../../testing/memory-store';
import { ApiReply } from '../../services/api/api-types';
import { boundary } from '../../../testing/providers';
import { FALLBACK_AD_PICTURE, Tab3Page } from './tab3.page';
import { at } from '../../../testing/at';
import { fakeToasts } from '../../../testing/fake-toasts';

async function openWith(session: unknown, state?: Record<string, unknown>) {
  // An undefined session leaves the key out of the store, while null and '' are stored as they
  // are, so a missing session and an empty one can be told apart.
  const b = boundary(new MemoryStore(session === undefined ? {} : { session_storage: session }));
  const toastFake = fakeToasts();
  const toasts = toastFake.toasts;
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      provideRouter([{ path: 'tabs/tab3', component: Tab3Page }]),
      toastFake.provider,
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  await router.navigate(['/tabs/tab3'], state ? { state } : {});
  // Installed after the real navigation, which has to create the page, and before the wait, during
  // which a missing session sends the page to /login. The mock records that call and keeps the
  // editor on screen.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(false);
  await harness.fixture.whenStable();
  harness.detectChanges();
  const page = harness.routeDebugElement!.componentInstance as Tab3Page;
  const el = harness.routeNativeElement as HTMLElement;
  // A function, so that each call reads the banner as it is at that moment; a test has to run
  // change detection first to see new values.
  const preview = () => ({
    picture: el.querySelector('.banner img')?.getAttribute('src'),
    texts: ['.top', '.cap', '.bot', '.side'].map((s) => el.querySelector(`.banner ${s}`)?.textContent),
  });
  // Picks out the submissions, leaving cat_list aside. Stringifying drops keys whose value is
  // undefined, as they would be missing from the JSON sent.
  const sent = () => b.api.calls.filter((c) => c.so === 'user_edit_ad').map((c) => JSON.stringify(c.body));
  const submit = () => el.querySelector<HTMLElement>('button.submit')!.click();
  return { ...b, harness, page, el, toasts, navigate, preview, sent, submit };
}

/**
 * Navigation state as the editor receives it: the centre title is called `caption` here but
 * travels as `cap`, and there is no cat2.
 */
const AD = {
  top: 'Christmas Offer',
  id: 1,
  cat1: 1,
  caption: 'Parackal Stores',
  bot: 'Junction',
  side: 'Open',
  img: 'a.svg',
};

describe('Tab3Page', () => {
  it('fills the editor from the state, loads the categories for a session, and sends the fields in wire order', async () => {
    const t = await openWith({ user_id: 'u1001' }, AD);
    expect(t.preview()).toEqual({
      picture: 'a.svg',
      texts: ['Christmas Offer', 'Parackal Stores', 'Junction', 'Open'],
    });
    expect(t.api.calls.map((c) => [JSON.stringify(c.body), c.file])).toEqual([
      ['{"so":"cat_list"}', 'admin.php'],
    ]);
    t.api.call('cat_list').reply({
      cat: [
        { id: 1, cat: 'Shops' },
        { id: 2, cat: 'Services' },
      ],
    });
    t.harness.detectChanges();
    const options = [...t.el.querySelectorAll('ion-select')].map((s) =>
      [...s.querySelectorAll('ion-select-option')].map((o) => [
        (o as { value?: unknown }).value,
        o.textContent,
      ]),
    );
    // The numeric ids 1 and 2 turn up as text in the options, and both pickers offer the same
    // list.
    const both = [
      ['1', 'Shops'],
      ['2', 'Services'],
    ];
    expect(options).toEqual([both, both]);
    t.submit();
    // Nothing was picked, so cat1 is still the number 1 from the state; cat2 is unset and
    // therefore missing.
    expect(t.sent()).toEqual([
      '{"cat1":1,"user":"u1001","cap":"Parackal Stores","bot":"Junction","top":"Christmas Offer","id":1,"side":"Open","so":"user_edit_ad"}',
    ]);
    expect(t.api.calls.at(-1)?.file).toBe('admin.php');
  });

  it('follows every keystroke and pick in the preview and the body, markup as plain text, picks as text', async () => {
    const t = await openWith('home');
    const inputs = t.el.querySelectorAll('ion-input');
    // Raises the input's own event with the value in `detail`, which is where the page reads it,
    // so no real typing is needed.
    const type = (i: number, value: string) =>
      at(inputs, i).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    type(0, 'Top');
    type(1, '<b>Feast</b> sale');
    type(2, 'Bottom');
    type(3, 'Side');
    t.harness.detectChanges();
    expect(t.preview().texts).toEqual(['Top', '<b>Feast</b> sale', 'Bottom', 'Side']);
    // The typed tags appear as characters: the caption's text contains them, but no b element
    // comes into being.
    expect(t.el.querySelector('.banner b')).toBeNull();
    expect(t.el.querySelector('.banner .cap')?.className).toBe('cap');
    const selects = t.el.querySelectorAll('ion-select');
    // One pick is text and the other a number, and they are made in reverse order; the body still
    // has "3" for cat1 and "4" for cat2, both as text.
    at(selects, 1).dispatchEvent(new CustomEvent('ionChange', { detail: { value: '4' } }));
    at(selects, 0).dispatchEvent(new CustomEvent('ionChange', { detail: { value: 3 } }));
    t.submit();
    // A second submit sends the same body again, so sending neither clears nor alters the fields.
    t.submit();
    const body =
      '{"cat1":"3","cat2":"4","cap":"<b>Feast</b> sale","bot":"Bottom","top":"Top","side":"Side","so":"user_edit_ad"}';
    expect(t.sent()).toEqual([body, body]);
  });

  it('without state starts with empty titles and the fallback picture; a text session has no user', async () => {
    const t = await openWith('home');
    expect(t.preview()).toEqual({ picture: FALLBACK_AD_PICTURE, texts: ['', '', '', ''] });
    expect(t.api.sent()).toEqual(['cat_list']);
    const fields = [...t.el.querySelectorAll('ion-input, ion-select')] as (
      HTMLIonInputElement | HTMLIonSelectElement
    )[];
    expect(fields.map((f) => [f.label, f.placeholder ?? ''])).toEqual([
      ['Top Title', 'Top Title'],
      ['Center Title', 'Center Title'],
      ['Bottom Title', 'Bottom Title'],
      ['Side Title', 'Side Title'],
      ['Category 1', ''],
      ['Category 2', ''],
    ]);
    expect(t.el.querySelector('button.submit')?.textContent).toBe('Submit');
    t.submit();
    // The four titles were started as '' and are sent empty, whereas the categories, the user and
    // the id are undefined and drop out of the body.
    expect(t.sent()).toEqual(['{"cap":"","bot":"","top":"","side":"","so":"user_edit_ad"}']);
  });

  // Once there is a state, a missing title is unset rather than empty. The preview draws both as
  // '', so only the body shows the difference: top, bot and side are absent from it.
  it('a state with a caption but no top shows the caption and leaves top out', async () => {
    const t = await openWith('home', { caption: 'Tuition Centre' });
    expect(t.preview()).toEqual({ picture: FALLBACK_AD_PICTURE, texts: ['', 'Tuition Centre', '', ''] });
    t.submit();
    expect(t.sent()).toEqual(['{"cap":"Tuition Centre","so":"user_edit_ad"}']);
  });

  // Covers no stored session, a stored null and an empty text; the three have to end alike, with
  // one toast, one redirect and no request.
  it.each([[undefined], [null], ['']])(
    'asks to log in for 10000 ms for the session %j, and loads no categories',
    async (session) => {
      const t = await openWith(session);
      expect(t.toasts).toEqual([{ message: 'Please Login', duration: 10000 }]);
      expect(t.navigate.mock.calls).toEqual([[['/login']]]);
      expect(t.api.calls).toEqual([]);
      expect(t.el.querySelectorAll('ion-select-option')).toHaveLength(0);
    },
  );

  // Success is judged by truthiness, so even 'yes' and an empty object count. The reply's msg is
  // not shown in that case.
  it.each([[true], [1], ['yes'], [{}]])(
    'reports an update for success %j and asks for "/new-vendor"',
    async (success) => {
      const t = await openWith('home', AD);
      t.submit();
      t.api.call('user_edit_ad').reply({ success, msg: 'ignored' });
      await t.harness.fixture.whenStable();
      expect(t.toasts).toEqual([{ message: 'Ad Updated Successfully', duration: 3000 }]);
      expect(t.navigate.mock.calls).toEqual([[['/new-vendor']]]);
      // The fields keep their values after a successful update.
      expect(t.preview().texts).toEqual(['Christmas Offer', 'Parackal Stores', 'Junction', 'Open']);
    },
  );

  // The falsy counterparts, including a reply without `success`. The toast takes msg unchanged,
  // markup included, and an absent msg gives an empty message rather than the word undefined.
  it.each<[ApiReply, string]>([
    [
      { success: false, msg: 'Please login to edit your advertisement.' },
      'Please login to edit your advertisement.',
    ],
    [{ success: 0, msg: '<i>No</i>' }, '<i>No</i>'],
    [{ success: '', msg: 'x' }, 'x'],
    [{ success: null }, ''],
    [{}, ''],
  ])('shows the msg of the refusal %j', async (reply, message) => {
    const t = await openWith('home');
    t.submit();
    t.api.call('user_edit_ad').reply(reply);
    await t.harness.fixture.whenStable();
    expect(t.toasts).toEqual([{ message, duration: 3000 }]);
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('shows nothing when the send fails, or cat_list has no list', async () => {
    const t = await openWith('home');
    // A null in place of the category array is treated as no categories: the pickers stay empty
    // and no toast appears.
    t.api.call('cat_list').reply({ cat: null });
    t.submit();
    t.api.call('user_edit_ad').fail();
    await t.harness.fixture.whenStable();
    t.harness.detectChanges();
    expect(t.toasts).toEqual([]);
    expect(t.el.querySelectorAll('ion-select-option')).toHaveLength(0);
  });
});
