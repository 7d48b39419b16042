/*
 * Drives the preloading strategy with the real router while the test decides when each route
 * module arrives. `lazyModules` records the order in which modules are asked for, `app` sets up
 * preloading and finishes a first navigation, and `settle` lets pending promises run before that
 * order is compared. An arriving preload frees its turn, and the next name in `asked` shows which
 * route got it. Most expectations are cut from `PRELOADS_AT_ONCE`, so they follow the line's
 * limit.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, Routes, withPreloading } from '@angular/router';
import { FETCHES_AT_ONCE as PRELOADS_AT_ONCE } from './background-line';
import { COPY_START } from './copy-start';
import { OfflineCopy } from './offline-copy';
import { PreloadAllModulesAfterStart } from './preload-after-start';

@Component({ selector: 'app-stub-screen', template: '' })
class StubScreen {}

/** Route modules whose files arrive when the test says so; `asked` lists those the router asked for. */
function lazyModules() {
  const asked: string[] = [];
  const arrive = new Map<string, (routes: Routes) => void>();
  const lazy = (path: string): Routes[number] => ({
    path,
    loadChildren: () => {
      asked.push(path);
      return new Promise<Routes>((resolve) => arrive.set(path, resolve));
    },
  });
  // A path can arrive only after the router has asked for it; before that there is no resolver and
  // the call throws.
  return { asked, lazy, arrive: (path: string, routes: Routes = []) => arrive.get(path)!(routes) };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn.
 */
const settle = () => new Promise((r) => setTimeout(r));

async function app(routes: Routes, copyStart: Promise<void> = Promise.resolve()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: COPY_START, useValue: copyStart },
      // No worker here: no copy to wait for.
      { provide: OfflineCopy, useValue: { queued: Promise.resolve() } },
      provideRouter(
        [{ path: 'home', component: StubScreen }, ...routes],
        withPreloading(PreloadAllModulesAfterStart),
      ),
    ],
  });
  // As the app's start does.
  TestBed.inject(RouterPreloader).setUpPreloading();
  // The preloader begins its round when a navigation ends, so it has to be listening before this
  // one.
  await TestBed.inject(Router).navigateByUrl('/home');
  await settle();
}

describe('PreloadAllModulesAfterStart', () => {
  // Two names more than there are turns, so that some have to wait; the seven letters allow for up
  // to five turns. None is a likely screen, so they all rank 32.5 and are expected in table order.
  const NAMES = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].slice(0, PRELOADS_AT_ONCE + 2);

  // A `connection` left on the shared navigator would make the later tests save data too.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'connection');
  });

  it('asks for no module before the copy may start, then for a few at a time, children too', async () => {
    const m = lazyModules();
    let copyMayStart!: () => void;
    await app(
      NAMES.map((n) => m.lazy(n)),
      new Promise<void>((resolve) => (copyMayStart = resolve)),
    );
    expect(m.asked).toEqual([]);
    copyMayStart();
    await settle();
    expect(m.asked).toEqual(NAMES.slice(0, PRELOADS_AT_ONCE));
    // The arrival of `a` frees one turn, which goes to the next name: `child` has the same rank
    // but joins the line later.
    m.arrive(NAMES[0]!, [m.lazy('child')]);
    await settle();
    expect(m.asked).toEqual(NAMES.slice(0, PRELOADS_AT_ONCE + 1));
    for (const n of NAMES.slice(1)) {
      if (m.asked.includes(n)) m.arrive(n);
      await settle();
    }
    expect(m.asked).toEqual([...NAMES, 'child']);
  });

  it('lets a screen the member opens load at once, and goes on after it', async () => {
    const m = lazyModules();
    await app([...NAMES.map((n) => m.lazy(n)), m.lazy('opened')]);
    expect(m.asked).toEqual(NAMES.slice(0, PRELOADS_AT_ONCE));
    const opened = TestBed.inject(Router).navigateByUrl('/opened');
    await settle();
    expect(m.asked).toEqual([...NAMES.slice(0, PRELOADS_AT_ONCE), 'opened']);
    m.arrive('opened', [{ path: '', component: StubScreen }]);
    await expect(opened).resolves.toBe(true);
    // Only now does a turn come free: `opened` held none, so its own arrival started no preload.
    m.arrive(NAMES[0]!);
    await settle();
    expect(m.asked).toEqual([...NAMES.slice(0, PRELOADS_AT_ONCE), 'opened', NAMES[PRELOADS_AT_ONCE]]);
  });

  it('begins no preload while a screen is being opened, and goes on once it is', async () => {
    const m = lazyModules();
    await app([...NAMES.map((n) => m.lazy(n)), m.lazy('opened')]);
    const opened = TestBed.inject(Router).navigateByUrl('/opened');
    await settle();
    // Two turns come free while `opened` is still loading, yet the list must not grow until that
    // navigation is over.
    m.arrive(NAMES[0]!);
    m.arrive(NAMES[1]!);
    await settle();
    expect(m.asked).toEqual([...NAMES.slice(0, PRELOADS_AT_ONCE), 'opened']);
    m.arrive('opened', [{ path: '', component: StubScreen }]);
    await expect(opened).resolves.toBe(true);
    await vi.waitFor(() =>
      expect(m.asked).toEqual([
        ...NAMES.slice(0, PRELOADS_AT_ONCE),
        'opened',
        ...NAMES.slice(PRELOADS_AT_ONCE),
      ]),
    );
  });

  it('takes the screens a member is most likely to open first, whatever their place in the table', async () => {
    const m = lazyModules();
    let copyMayStart!: () => void;
    await app(
      ['contact', 'zz-unknown', 'settings', 'news', 'family'].map((n) => m.lazy(n)),
      new Promise<void>((resolve) => (copyMayStart = resolve)),
    );
    copyMayStart();
    await settle();
    // The rank is the place in `LIKELY_SCREENS` plus a half: family 0.5, news 3.5, settings 28.5,
    // contact 31.5, and 32.5 for `zz-unknown`, which is not named there.
    for (const n of ['family', 'news', 'settings', 'contact']) {
      m.arrive(n);
      await settle();
    }
    expect(m.asked).toEqual(['family', 'news', 'settings', 'contact', 'zz-unknown']);
  });

  it('preloads nothing on a phone that asks to save data; a screen the member opens loads all the same', async () => {
    // `configurable` is what lets `afterEach` delete the property again.
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
    const m = lazyModules();
    await app([...NAMES.map((n) => m.lazy(n)), m.lazy('opened')]);
    expect(m.asked).toEqual([]);
    const opened = TestBed.inject(Router).navigateByUrl('/opened');
    await settle();
    m.arrive('opened', [{ path: '', component: StubScreen }]);
    await expect(opened).resolves.toBe(true);
    await settle();
    expect(m.asked).toEqual(['opened']);
  });

  it('goes on past modules that fail to load', async () => {
    // These routes reject without entering themselves in `asked`, so `news` alone can appear
    // there. The strategy turns each rejection into an empty result and releases the turn.
    const failing = (path: string) => ({ path, loadChildren: () => Promise.reject(new Error('offline')) });
    const m = lazyModules();
    await app([...NAMES.map(failing), m.lazy('news')]);
    expect(m.asked).toEqual(['news']);
  });
});
