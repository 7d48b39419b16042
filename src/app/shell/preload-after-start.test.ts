/*
 * Checks when and in what order the preloading strategy asks for lazy modules. The test holds back
 * each module's files and lets them arrive by hand, while a shared list records the order of the
 * router's requests. Comparing that list after each arrival shows which turns were free, who was
 * waiting and whether an open navigation held the queue.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, Routes, withPreloading } from '@angular/router';
import { FIRST_SCREEN_LOADED } from './first-screen-loaded';
import { PRELOADS_AT_ONCE, PreloadAllModulesAfterStart } from './preload-after-start';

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
      // The resolver is stored as soon as the router asks, so a module can only arrive after it
      // was asked for.
      return new Promise<Routes>((resolve) => arrive.set(path, resolve));
    },
  });
  return { asked, lazy, arrive: (path: string, routes: Routes = []) => arrive.get(path)!(routes) };
}

/**
 * A timer fires after the pending promise callbacks have run, which lets a chain of them finish
 * before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r));

async function app(routes: Routes, firstScreen: Promise<void> = Promise.resolve()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: FIRST_SCREEN_LOADED, useValue: firstScreen },
      provideRouter(
        [{ path: 'home', component: StubScreen }, ...routes],
        withPreloading(PreloadAllModulesAfterStart),
      ),
    ],
  });
  // As the app's start does.
  TestBed.inject(RouterPreloader).setUpPreloading();
  await TestBed.inject(Router).navigateByUrl('/home');
  await settle();
}

describe('PreloadAllModulesAfterStart', () => {
  // Two more than may load at once: with a limit of 3 these are a to e, so d and e have to wait.
  const NAMES = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].slice(0, PRELOADS_AT_ONCE + 2);

  it('asks for no module before the first screen has loaded, then for a few at a time, children too', async () => {
    const m = lazyModules();
    let firstScreenLoaded!: () => void;
    await app(
      NAMES.map((n) => m.lazy(n)),
      new Promise<void>((resolve) => (firstScreenLoaded = resolve)),
    );
    expect(m.asked).toEqual([]);
    firstScreenLoaded();
    await settle();
    expect(m.asked).toEqual(NAMES.slice(0, PRELOADS_AT_ONCE));
    // The arrival of a frees its turn for d. Its child joins the queue behind e, so it is asked
    // for last.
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
    await app([...NAMES.map((n) => m.lazy(n)), m.lazy('events')]);
    expect(m.asked).toEqual(NAMES.slice(0, PRELOADS_AT_ONCE));
    // All turns are taken by a, b and c, yet `events` is asked for at once, because the navigation
    // loads it without queueing for a turn.
    const opened = TestBed.inject(Router).navigateByUrl('/events');
    await settle();
    expect(m.asked).toEqual([...NAMES.slice(0, PRELOADS_AT_ONCE), 'events']);
    m.arrive('events', [{ path: '', component: StubScreen }]);
    await expect(opened).resolves.toBe(true);
    m.arrive(NAMES[0]!);
    await settle();
    expect(m.asked).toEqual([...NAMES.slice(0, PRELOADS_AT_ONCE), 'events', NAMES[PRELOADS_AT_ONCE]]);
  });

  it('begins no preload while a screen is being opened, and goes on once it is', async () => {
    const m = lazyModules();
    await app([...NAMES.map((n) => m.lazy(n)), m.lazy('events')]);
    const opened = TestBed.inject(Router).navigateByUrl('/events');
    await settle();
    // Two turns come free here, but the navigation to `events` is still open, so neither d nor e
    // may start.
    m.arrive(NAMES[0]!);
    m.arrive(NAMES[1]!);
    await settle();
    expect(m.asked).toEqual([...NAMES.slice(0, PRELOADS_AT_ONCE), 'events']);
    m.arrive('events', [{ path: '', component: StubScreen }]);
    await expect(opened).resolves.toBe(true);
    // The queue resumes only after an idle moment and a look at the pictures, so the time is not
    // fixed.
    await vi.waitFor(() =>
      expect(m.asked).toEqual([
        ...NAMES.slice(0, PRELOADS_AT_ONCE),
        'events',
        ...NAMES.slice(PRELOADS_AT_ONCE),
      ]),
    );
  });

  it('goes on past modules that fail to load', async () => {
    // These routes do not record being asked for. `news` shows up only if each failure gives its
    // turn back; otherwise the first three would block the queue for good.
    const failing = (path: string) => ({ path, loadChildren: () => Promise.reject(new Error('offline')) });
    const m = lazyModules();
    await app([...NAMES.map(failing), m.lazy('news')]);
    expect(m.asked).toEqual(['news']);
  });
});
