/*
 * Drives SavedReplies as a request would: a Subject plays the network, a MemoryStore the phone's
 * store, and fake timers the wait before a saved copy is shown. keep() passes live replies on
 * synchronously, while reading and saving copies go through promises, so tests flush timers before
 * they look at either. The budget tests call save() directly, and the last test goes through
 * PostProvider to tie the keys to real requests.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { fakeFetch } from '../../../testing/fake-fetch';
import { MemoryStore } from '../../../testing/memory-store';
import { TEST_SETTINGS } from '../../../testing/providers';
import { FETCH } from '../api/http-text';
import { Ops } from '../api/operations';
import { PostProvider } from '../api/post-provider';
import { REPLY_KEEPER } from '../api/reply-keeper';
import { LogService } from '../platform/log.service';
import { PARISH_SETTINGS, SavedCopiesSettings } from '../settings';
import { STORE_BACKEND } from './local-store';
import { SavedReplies } from './saved-replies';

const SAVED_AT = Date.UTC(2026, 11, 24, 10, 42);
/**
 * Has to equal, character for character, the key PostProvider makes for get_news; the last test
 * finds the saved copy only through that match.
 */
const KEY = 'reply adchurch_korvat.php {"id":"1","so":"get_news"}';
const OTHER = 'reply adchurch_korvat.php {"id":"1","so":"get_quotes"}';

/**
 * `saved` overrides single settings of the saved copies. Passing a store lets a test begin with a
 * copy in it or make it fail.
 */
function setup(saved: Partial<SavedCopiesSettings> = {}, store = new MemoryStore()) {
  const log = { error: vi.fn(), info: vi.fn() };
  const net = fakeFetch();
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: store },
      { provide: LogService, useValue: log },
      { provide: FETCH, useValue: net.fetch },
      { provide: REPLY_KEEPER, useExisting: SavedReplies },
      {
        provide: PARISH_SETTINGS,
        useValue: { ...TEST_SETTINGS, savedCopies: { ...TEST_SETTINGS.savedCopies, ...saved } },
      },
    ],
  });
  const replies = TestBed.inject(SavedReplies);
  /** Sends one request through the keeper; `live` is the network's side of it. */
  const send = (key = KEY) => {
    // A Subject delivers synchronously and only when told to, so a test decides whether the reply
    // comes before, after or without the saved copy.
    const live = new Subject<object>();
    const got: object[] = [];
    /** Beside each reply handed on: when it was saved, for a saved copy. */
    const savedAt: (number | undefined)[] = [];
    const ends: string[] = [];
    replies.keep(key, live).subscribe({
      next: (v) => {
        got.push(v.reply);
        savedAt.push(v.savedAt);
      },
      error: () => ends.push('error'),
      complete: () => ends.push('complete'),
    });
    return { live, got, savedAt, ends };
  };
  return { replies, store, log, send, requests: net.requests };
}

/** A store that already holds a saved copy of KEY. */
function storeWithCopy(reply: object = { chData: [{ msg: 'saved' }] }) {
  // Only the copy is stored, without an index entry. read() goes straight to the key and finds it,
  // while has() and the budget, which go by the index, do not know of it.
  return new MemoryStore({ [KEY]: { savedAt: SAVED_AT, reply } });
}

// The clock starts one hour after SAVED_AT, so the time of a new save cannot be mistaken for that
// of the stored copy.
beforeEach(() => vi.useFakeTimers({ now: SAVED_AT + 3_600_000 }));
afterEach(() => vi.useRealTimers());

describe('SavedReplies', () => {
  it('hands on a live reply at once and saves it with its time', async () => {
    const t = setup();
    const r = t.send();
    r.live.next({ chData: [{ msg: 'live' }] });
    r.live.complete();
    // Checked before anything is awaited: the live reply must not wait for its own save or for the
    // read of an older copy.
    expect(r.got).toEqual([{ chData: [{ msg: 'live' }] }]);
    expect(r.savedAt).toEqual([undefined]);
    await vi.runAllTimersAsync();
    expect(t.store.values.get(KEY)).toEqual({ savedAt: Date.now(), reply: { chData: [{ msg: 'live' }] } });
    expect(r.ends).toEqual(['complete']);
  });

  it.each<[string, (live: Subject<object>) => void, string]>([
    ['fails', (live) => live.error(new TypeError('Failed to fetch')), 'error'],
    ['ends without a reply', (live) => live.complete(), 'complete'],
  ])('when the live request %s, shows the saved copy, then ends the same way', async (_, end, how) => {
    const t = setup({}, storeWithCopy());
    const r = t.send();
    end(r.live);
    // Moving the clock by 0 ms only lets promises settle. The copy appears because the request
    // ended, not because the wait ran out, and the error or completion has to come after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.got).toEqual([{ chData: [{ msg: 'saved' }] }]);
    expect(r.savedAt).toEqual([SAVED_AT]);
    expect(r.ends).toEqual([how]);
  });

  it('with no saved copy, a failure shows nothing', async () => {
    // The store holds a copy of a different request; it must not stand in for this one.
    const t = setup({}, new MemoryStore({ [OTHER]: { savedAt: SAVED_AT, reply: { chData: [] } } }));
    const r = t.send();
    r.live.error(new Error('status 500'));
    await vi.runAllTimersAsync();
    expect(r.got).toEqual([]);
    expect(r.ends).toEqual(['error']);
  });

  it('on a slow line shows the copy after the wait, and the live reply when it comes', async () => {
    const t = setup({ showAfterMs: 2000 }, storeWithCopy());
    const r = t.send();
    // One millisecond short of the wait nothing may show; the next one fires the timer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.got).toEqual([{ chData: [{ msg: 'saved' }] }]);
    r.live.next({ chData: [{ msg: 'live' }] });
    r.live.complete();
    expect(r.got).toEqual([{ chData: [{ msg: 'saved' }] }, { chData: [{ msg: 'live' }] }]);
    expect(r.savedAt).toEqual([SAVED_AT, undefined]);
    // Since a reply was already handed on, completion passes straight through and the copy is not
    // shown a second time.
    expect(r.ends).toEqual(['complete']);
  });

  it('a reply before the wait leaves the copy unshown', async () => {
    const t = setup({ showAfterMs: 2000 }, storeWithCopy());
    const r = t.send();
    // An empty list is an answer too: it clears the timer and wins over a fuller saved copy.
    r.live.next({ chData: [] });
    r.live.complete();
    await vi.runAllTimersAsync();
    expect(r.got).toEqual([{ chData: [] }]);
  });

  it('drops the oldest copies first to stay within the budget', async () => {
    // Each reply below is 22 bytes of JSON; the budget holds two.
    const t = setup({ budgetBytes: 45 });
    const save = (key: string, n: number) =>
      t.replies.save(key as typeof KEY, { chData: [`${n}`.repeat(7)] });
    await save('reply a', 1);
    await save('reply b', 2);
    // Saving a key again takes its entry out of the index and adds it at the end, so the order is
    // now b, a.
    await save('reply a', 3); // saved again: now the newest
    // Three copies would be 66 bytes against 45, so the oldest, b, goes and 44 remain.
    await save('reply c', 4);
    // Dropping a copy writes null under its key; the key itself stays in the store.
    expect(t.store.values.get('reply b')).toBeNull();
    expect(t.store.values.get('reply a')).toMatchObject({ reply: { chData: ['3333333'] } });
    expect(t.store.values.get('reply c')).toMatchObject({ reply: { chData: ['4444444'] } });
    expect(t.store.values.get('saved_replies')).toEqual([
      { key: 'reply a', bytes: 22 },
      { key: 'reply c', bytes: 22 },
    ]);
  });

  it('does not save a reply bigger than the whole budget, nor keep its older copy', async () => {
    const t = setup({ budgetBytes: 10 }, storeWithCopy({ chData: [] }));
    // The older copy has no index entry, so the loop that drops the oldest never meets it. It is
    // cleared because a reply over the budget puts its own key on the list to drop.
    await t.replies.save(KEY, { chData: ['far too long for ten bytes'] });
    expect(t.store.values.get(KEY)).toBeNull();
  });

  it('turned off, hands on only live replies and saves nothing', async () => {
    const t = setup({ enabled: false }, storeWithCopy());
    const r = t.send();
    await vi.advanceTimersByTimeAsync(5000);
    r.live.error(new Error('offline'));
    await vi.runAllTimersAsync();
    expect(r.got).toEqual([]);
    const s = t.send();
    s.live.next({ chData: [{ msg: 'live' }] });
    await vi.runAllTimersAsync();
    // The time and the reply are both the old ones: the live reply neither replaced nor cleared
    // the copy.
    expect(t.store.values.get(KEY)).toEqual({ savedAt: SAVED_AT, reply: { chData: [{ msg: 'saved' }] } });
  });

  it.each<[string, (store: MemoryStore) => void]>([
    ['reads', (store) => (store.failReads = true)],
    ['writes', (store) => (store.failWrites = true)],
    ['reads and writes', (store) => (store.failReads = store.failWrites = true)],
  ])('with an IndexedDB that fails its %s, the live reply is all that changes', async (_, fail) => {
    const store = new MemoryStore();
    fail(store);
    const t = setup({}, store);
    const ok = t.send();
    ok.live.next({ chData: [{ msg: 'live' }] });
    ok.live.complete();
    const failed = t.send(OTHER);
    failed.live.error(new Error('offline'));
    await vi.runAllTimersAsync();
    expect(ok.got).toEqual([{ chData: [{ msg: 'live' }] }]);
    expect(ok.ends).toEqual(['complete']);
    expect(failed.got).toEqual([]);
    // The error handed on is the live request's own. A failed read counts as no copy and is only
    // logged, so it neither replaces that error nor holds it back.
    expect(failed.ends).toEqual(['error']);
    expect(t.log.error).toHaveBeenCalled();
  });

  it('keys copies by the exact request through PostProvider, and leaves the directory lists to their cache', async () => {
    const t = setup({}, storeWithCopy());
    const got: unknown[] = [];
    const api = TestBed.inject(PostProvider);
    for (const call of [Ops.get_news(), Ops.get_quotes(), Ops.get_family_mob()]) {
      api.kept(...call).subscribe((r) => got.push(r.reply));
    }
    // Requests are listed in the order of the calls above: news and quotes fail, the family list
    // is answered.
    t.requests[0]!.refuse();
    t.requests[1]!.refuse();
    t.requests[2]!.respond('{"profiles":[]}');
    await vi.runAllTimersAsync();
    // News gives its saved copy and the family list its live reply; quotes, failed and without a
    // copy, gives nothing.
    expect(got).toHaveLength(2);
    expect(got).toContainEqual({ profiles: [] });
    expect(got).toContainEqual({ chData: [{ msg: 'saved' }] });
    // No new key, not even the index, so the answered family list never reached save().
    expect([...t.store.values.keys()]).toEqual([KEY]);
  });
});
