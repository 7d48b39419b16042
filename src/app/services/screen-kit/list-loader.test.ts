/*
 * Checks how a reply reaches a screen and what a screen list says of it at each moment. The
 * whileOpen tests mount a bare component and send it observables and promises, before or after it
 * is destroyed. The listLoader tests run without a component: they make the loader in TestBed's
 * injection context, drive the fake API, and read the list's signal. The last group puts a reply
 * in the memory store and feeds the real SavedReplies a hand-driven live request under fake
 * timers, so each test decides whether the copy or the live reply comes first.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { RecordedCall } from '../../../testing/fake-post-provider';
import { MemoryStore } from '../../../testing/memory-store';
import { boundary, TEST_SETTINGS } from '../../../testing/providers';
import { SavedReplies } from '../store/saved-replies';
import { Ops } from '../api/operations';
import { ApiReply } from '../api/api-types';
import { PostProvider } from '../api/post-provider';
import { Bulletin, bulletin } from '../api/records';
import { listLoader, ListStatus, oldestSaved, OnScreen, screenList, whileOpen } from './list-loader';

@Component({ template: '' })
class Screen {
  /**
   * A field initializer runs in the component's injection context, so whileOpen gets this
   * component's DestroyRef and fixture.destroy() counts as closing the screen.
   */
  readonly onScreen: OnScreen = whileOpen();
}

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

function subject(send: (s: Subject<string>) => void) {
  const reply = new Subject<string>();
  return { reply, send: () => send(reply) };
}

/**
 * The promise executor runs synchronously, so `release` is already set when the object is
 * returned. The promise itself stays unsettled until the test calls `send`.
 */
function deferred(send: (resolve: (v: string) => void, reject: (e: unknown) => void) => void) {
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
    // Subjects deliver inside send(), but promises deliver in a microtask. whileOpen subscribes
    // before it hooks up the end of its pending task, so a promise's result is in `got` or
    // `failures` by the time the app is stable.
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
    // Both arrays are checked because a late rejection must be dropped as silently as a late
    // value.
    expect([t.got, t.failures]).toEqual([[], []]);
  });
});

describe('listLoader', () => {
  function load(store = new MemoryStore()) {
    const b = boundary(store);
    TestBed.configureTestingModule({ providers: b.providers });
    const into = screenList<Bulletin>();
    // Only making the loader needs the injection context, since listLoader injects everything up
    // front; the function it returns is called outside it.
    TestBed.runInInjectionContext(() => listLoader(TestBed.inject(PostProvider)))(
      Ops.get_news(),
      'chData',
      bulletin,
      into,
    );
    return { b, into };
  }

  it('posts through the client it is given and keeps the reply list as records, every field defined', () => {
    const t = load();
    // The number 7 becomes the text '7', and the null entry still yields a record of empty texts,
    // so the rows keep their count and places.
    t.b.api.call('get_news').reply({ chData: [{ msg: 'a', date: 7 }, null] });
    expect(t.into().rows).toEqual([
      { title: '', msg: 'a', date: '7', link: '', img: '' },
      { title: '', msg: '', date: '', link: '', img: '' },
    ]);
  });

  // An empty list gives `rows: []`, while a reply without a list and a failure both leave `rows`
  // undefined; `failed` alone tells those two apart.
  it.each<[string, (call: RecordedCall) => void, ListStatus<Bulletin>]>([
    [
      'a reply',
      (call) => call.reply({ chData: [] }),
      { rows: [], loading: false, failed: false, savedAt: undefined, partial: false },
    ],
    [
      'a reply without a list',
      (call) => call.reply({ chData: 'x' }),
      { rows: undefined, loading: false, failed: false, savedAt: undefined, partial: false },
    ],
    [
      'a failure',
      (call) => call.fail(),
      { rows: undefined, loading: false, failed: true, savedAt: undefined, partial: false },
    ],
  ])('the list is loading until %s, and then says what came', (_, end, after) => {
    const t = load();
    expect(t.into()).toEqual({
      rows: undefined,
      loading: true,
      failed: false,
      savedAt: undefined,
      partial: false,
    });
    end(t.b.api.call('get_news'));
    expect(t.into()).toEqual(after);
  });

  it('is not loading, with no placeholders due, when a saved copy of the reply is there to stand in', async () => {
    // The key has to match what apiReplyKey makes of the get_news call, because listLoader asks
    // SavedReplies for exactly that key.
    const key = 'reply adchurch_korvat.php {"id":"1","so":"get_news"}';
    const t = load(new MemoryStore({ saved_replies: [{ key, bytes: 2 }], [key]: { savedAt: 1, reply: {} } }));
    expect(t.into().loading).toBe(true);
    await TestBed.inject(ApplicationRef).whenStable();
    // fill hangs a plain `then` on the saved-copy check, which adds no pending task of its own, so
    // one more microtask turn is given for it to run.
    await Promise.resolve();
    // `savedAt` is still undefined although the copy has 1: the copy is not on view yet, and
    // `loading` went false merely because one is coming.
    expect(t.into()).toEqual({
      rows: undefined,
      loading: false,
      failed: false,
      savedAt: undefined,
      partial: false,
    });
  });
});

describe('listLoader and saved copies', () => {
  // Runs even when an expectation fails, so fake timers don't leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('puts the time of a saved copy beside its rows, until the live reply takes its place', async () => {
    vi.useFakeTimers();
    const savedAt = Date.UTC(2026, 11, 24, 10, 42);
    const key = 'reply k';
    TestBed.configureTestingModule({
      providers: boundary(new MemoryStore({ [key]: { savedAt, reply: { chData: [{ msg: 'saved' }] } } }))
        .providers,
    });
    const live = new Subject<ApiReply>();
    const postPrd = { kept: () => TestBed.inject(SavedReplies).keep(key, live) } as unknown as PostProvider;
    const into = screenList<Bulletin>();
    TestBed.runInInjectionContext(() => listLoader(postPrd))(Ops.get_news(), 'chData', bulletin, into);
    await vi.advanceTimersByTimeAsync(TEST_SETTINGS.savedCopies.showAfterMs);
    // A function, so that each call reads the signal afresh.
    const shown = () => [into().rows?.map((r) => r.msg), into().savedAt, into().loading, into().failed];
    expect(shown()).toEqual([['saved'], savedAt, false, false]);
    // The second list was never asked for; its undefined `savedAt` is skipped and doesn't count as
    // older.
    expect(oldestSaved(into, screenList())).toBe(savedAt);
    live.next({ chData: [{ msg: 'live' }] });
    expect(shown()).toEqual([['live'], undefined, false, false]);
    expect(oldestSaved(into, screenList())).toBeUndefined();
  });

  it('keeps a saved copy on view when the live request fails, and says it failed', async () => {
    vi.useFakeTimers();
    const key = 'reply k';
    TestBed.configureTestingModule({
      providers: boundary(new MemoryStore({ [key]: { savedAt: 5, reply: { chData: [{ msg: 'saved' }] } } }))
        .providers,
    });
    const live = new Subject<ApiReply>();
    const postPrd = { kept: () => TestBed.inject(SavedReplies).keep(key, live) } as unknown as PostProvider;
    const into = screenList<Bulletin>();
    TestBed.runInInjectionContext(() => listLoader(postPrd))(Ops.get_news(), 'chData', bulletin, into);
    // Completing without a value counts as a failed request: fill sees no live reply by the end
    // and sets `failed`, while the spread of the old status keeps the saved rows and their time 5.
    live.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect([into().rows?.map((r) => r.msg), into().savedAt, into().failed]).toEqual([['saved'], 5, true]);
  });
});
