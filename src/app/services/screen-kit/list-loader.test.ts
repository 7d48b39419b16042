/*
 * Checks how a screen takes replies: handed on while it is open, dropped once it has closed, and
 * reflected in the waiting and saved-copy signals of ScreenStatusService. TestBed is configured
 * before anything is injected, and a reply is released only after the subscription is in place, so
 * the state before and after it can be told apart. Subject replies arrive in the same turn, while
 * promise replies need whenStable, which waits for them because whileOpen counts them as pending
 * tasks.
 */
import { ApplicationRef, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { RecordedCall } from '../../../testing/fake-post-provider';
import { MemoryStore } from '../../../testing/memory-store';
import { boundary, TEST_SETTINGS } from '../../../testing/providers';
import { SavedReplies } from '../store/saved-replies';
import { Ops } from '../api/operations';
import { PostProvider } from '../api/post-provider';
import { listLoader, OnScreen, whileOpen } from './list-loader';
import { ScreenStatusService } from './screen-status';

@Component({ template: '' })
class Screen {
  /**
   * A field initializer runs in the component's injection context, as whileOpen needs, and the
   * DestroyRef it gets there is this component's, so destroying the fixture ends the
   * subscriptions.
   */
  readonly onScreen: OnScreen = whileOpen();
}

/**
 * The default store is made anew on each call, so no saved reply leaks from one test into the
 * next.
 */
function open(store = new MemoryStore()) {
  TestBed.configureTestingModule({ providers: boundary(store).providers });
  const fixture = TestBed.createComponent(Screen);
  const got: unknown[] = [];
  const failures: unknown[] = [];
  const take = (reply: Subject<string> | Promise<string>) =>
    fixture.componentInstance.onScreen(
      reply,
      (v) => got.push(v),
      (e) => failures.push(e),
    );
  return { fixture, got, failures, take };
}

/** Ways a reply can come: as an observable's value or failure, or as a promise's result or rejection. */
const REPLIES: [
  string,
  () => { reply: Subject<string> | Promise<string>; send: () => void },
  'got' | 'failures',
][] = [
  ['a value', () => subject((s) => s.next('v')), 'got'],
  ['a failure', () => subject((s) => s.error('e')), 'failures'],
  ['a result', () => deferred((resolve) => resolve('v')), 'got'],
  ['a rejection', () => deferred((_, reject) => reject(new Error('e'))), 'failures'],
];

/**
 * A Subject does not replay values, so `take` has to subscribe before `send` is called or the
 * value is lost.
 */
function subject(send: (s: Subject<string>) => void) {
  const reply = new Subject<string>();
  return { reply, send: () => send(reply) };
}

function deferred(send: (resolve: (v: string) => void, reject: (e: unknown) => void) => void) {
  // The promise executor runs synchronously, so `release` is already assigned when it is returned
  // below.
  let release!: () => void;
  const reply = new Promise<string>((resolve, reject) => (release = () => send(resolve, reject)));
  return { reply, send: release };
}

describe('whileOpen', () => {
  it.each(REPLIES)('hands on %s while the screen is open', async (_kind, make, where) => {
    const t = open();
    const { reply, send } = make();
    t.take(reply);
    send();
    // A Subject has delivered by now; a promise hands on in a later microtask, which its pending
    // task makes whenStable wait for.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(t[where]).toHaveLength(1);
  });

  it.each(REPLIES)('drops %s that comes after the screen closed', async (_kind, make) => {
    const t = open();
    const { reply, send } = make();
    t.take(reply);
    t.fixture.destroy();
    send();
    await TestBed.inject(ApplicationRef).whenStable();
    // Both lists are compared, so a late failure has to be dropped just as a late value is.
    expect([t.got, t.failures]).toEqual([[], []]);
  });
});

describe('listLoader', () => {
  it('posts through the client it is given and keeps the reply list', () => {
    const b = boundary();
    TestBed.configureTestingModule({ providers: b.providers });
    const into = signal<unknown[] | undefined>(undefined);
    // Only listLoader itself injects, so only it needs the injection context; the function it
    // returns is called outside.
    TestBed.runInInjectionContext(() => listLoader(TestBed.inject(PostProvider)))(
      Ops.get_news(),
      'chData',
      into,
    );
    b.api.call('get_news').reply({ chData: [{ msg: 'a' }] });
    expect(into()).toEqual([{ msg: 'a' }]);
  });
});

describe('listLoader and the screen status', () => {
  function load() {
    const b = boundary();
    TestBed.configureTestingModule({ providers: b.providers });
    const into = signal<unknown[] | undefined>(undefined);
    const status = TestBed.inject(ScreenStatusService);
    TestBed.runInInjectionContext(() => listLoader(TestBed.inject(PostProvider)))(
      Ops.get_news(),
      'chData',
      into,
    );
    // The status is keyed by the signal object itself, so passing the same `into` finds the flag
    // that the loader has set.
    return { b, into, status, waiting: status.waiting(into) };
  }

  it.each<[string, (call: RecordedCall) => void]>([
    ['a reply', (call) => call.reply({ chData: [] })],
    ['a failure', (call) => call.fail()],
  ])('the list waits until %s', (_, end) => {
    const t = load();
    expect(t.waiting()).toBe(true);
    end(t.b.api.call('get_news'));
    // Read in the same turn as the end of the call, before the lookup of a saved copy can answer,
    // so the change comes from the reply or from `finalize`, which runs on completion and on error
    // alike.
    expect(t.waiting()).toBe(false);
  });
});

describe('listLoader with a saved copy', () => {
  it('does not wait with placeholders for a reply that has a saved copy to stand in', async () => {
    // Has to match letter for letter what apiReplyKey makes of this call, or the lookup finds no
    // copy and the list goes on waiting.
    const key = 'reply adchurch_korvat.php {"id":"1","so":"get_news"}';
    const b = boundary(
      new MemoryStore({ saved_replies: [{ key, bytes: 2 }], [key]: { savedAt: 1, reply: {} } }),
    );
    TestBed.configureTestingModule({ providers: b.providers });
    const into = signal<unknown[] | undefined>(undefined);
    TestBed.runInInjectionContext(() => listLoader(TestBed.inject(PostProvider)))(
      Ops.get_news(),
      'chData',
      into,
    );
    const waiting = TestBed.inject(ScreenStatusService).waiting(into);
    // The lookup answers through a promise, so the flag set at the start of the load still stands
    // here.
    expect(waiting()).toBe(true);
    await TestBed.inject(ApplicationRef).whenStable();
    // Leaves one more microtask for the `then` that clears the flag after the store work has
    // ended. No reply is ever sent, so only the saved copy can clear it.
    await Promise.resolve();
    expect(waiting()).toBe(false);
  });
});

describe('whileOpen and saved copies', () => {
  afterEach(() => vi.useRealTimers());

  it('tells the screen the time of a saved copy on view, until the live reply takes its place', async () => {
    vi.useFakeTimers();
    const savedAt = Date.UTC(2026, 11, 24, 10, 42);
    const t = open(new MemoryStore({ 'reply k': { savedAt, reply: { chData: [] } } }));
    // Null finds this screen's copies because the test component has no route: both sides then
    // fall back to the shared NO_SCREEN key.
    const shown = TestBed.inject(ScreenStatusService).savedAt(null);
    const live = new Subject<object>();
    t.fixture.componentInstance.onScreen(TestBed.inject(SavedReplies).keep('reply k', live), (v) =>
      t.got.push(v),
    );
    // Counts as reply 1, beside reply 0 above. It carries no saved time, so it adds nothing to the
    // screen's map of copies.
    t.fixture.componentInstance.onScreen(Promise.resolve('another reply'), (v) => t.got.push(v));
    await vi.advanceTimersByTimeAsync(TEST_SETTINGS.savedCopies.showAfterMs);
    // The resolved promise comes through in microtasks, the saved copy only once showAfterMs has
    // passed, hence this order.
    expect(t.got).toEqual(['another reply', { chData: [] }]);
    expect(shown()).toBe(savedAt);
    live.next({ chData: [{ msg: 'live' }] });
    // The live value comes under the same id 0 and removes its entry; with the map empty, the
    // computed time is undefined.
    expect(shown()).toBeUndefined();
  });
});
