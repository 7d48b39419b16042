/*
 * Checks LocalStore's promise that reads and writes never reject: trouble in the backend shows up
 * as null, an unchanged value or false, plus a logged error. LocalStore answers from memory once a
 * key has been read or written, so whether a test reads a key beforehand decides if a later `get`
 * reaches the backend at all. Most tests run on a MemoryStore with switchable failures; two use
 * the IndexedDB backend with the browser API absent or blocked.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../../testing/memory-store';
import { indexedDbBackend, LocalStore, STORE_BACKEND } from './local-store';
import { LogService } from '../platform/log.service';

function storeOn(backend: unknown) {
  const log = { error: vi.fn(), info: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: backend },
      { provide: LogService, useValue: log },
    ],
  });
  return { store: TestBed.inject(LocalStore), log };
}

describe('LocalStore', () => {
  it('gives null for an empty key and keeps an empty array as a value', async () => {
    const { store } = storeOn(new MemoryStore());
    expect(await store.get('family')).toBeNull();
    await store.set('family', []);
    expect(await store.get('family')).toEqual([]);
    // Undefined is written as null, so it reads back as an empty key, whereas the empty array
    // above survives because `??` replaces only null and undefined.
    await store.set('members', undefined);
    expect(await store.get('members')).toBeNull();
  });

  it('counts a value that cannot be read as empty, and logs it', async () => {
    const backend = new MemoryStore({ family: [{ house: 'A' }] });
    backend.failReads = true;
    const { store, log } = storeOn(backend);
    expect(await store.get('family')).toBeNull();
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('keeps the old value when a write fails, and logs it', async () => {
    const backend = new MemoryStore({ family: [{ house: 'Old' }] });
    const { store, log } = storeOn(backend);
    backend.failWrites = true;
    await expect(store.set('family', [{ house: 'New' }])).resolves.toBeUndefined();
    backend.failWrites = false;
    // The key has not been read before, so this goes to the backend and shows that the old list is
    // still stored there.
    expect(await store.get('family')).toEqual([{ house: 'Old' }]);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('answers a second read from memory, and a read after a write with what was written', async () => {
    const backend = new MemoryStore({ members: [{ name: 'Anu' }] });
    const reads = vi.spyOn(backend, 'get');
    const { store } = storeOn(backend);
    const first = await store.get('members');
    // `toBe` asks for the very same object: values are shared between callers, not copied.
    expect(await store.get('members')).toBe(first);
    expect(reads).toHaveBeenCalledTimes(1);
    await store.set('members', [{ name: 'Biju' }]);
    expect(await store.get('members')).toEqual([{ name: 'Biju' }]);
    // Still one read, because a successful write puts its value in memory for the next `get`.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('keeps answering the old value after a failed write, and reads again after a failed read', async () => {
    const backend = new MemoryStore({ family: [{ house: 'Old' }] });
    const { store } = storeOn(backend);
    // Read first, so that the failed write below has a remembered value it must leave alone.
    expect(await store.get('family')).toEqual([{ house: 'Old' }]);
    backend.failWrites = true;
    await store.set('family', [{ house: 'New' }]);
    expect(await store.get('family')).toEqual([{ house: 'Old' }]);

    backend.failReads = true;
    // Uses another key, since `family` is now answered from memory and would never meet the
    // failing read.
    expect(await store.get('members')).toBeNull();
    backend.failReads = false;
    // Put straight into the backend, past LocalStore, so only a second real read can find it; a
    // remembered null would fail the test.
    backend.values.set('members', [{ name: 'Anu' }]);
    expect(await store.get('members')).toEqual([{ name: 'Anu' }]);
  });

  it('goes on as an empty store when the phone has no IndexedDB', async () => {
    // A precondition: with an IndexedDB in the test environment, the backend below would open a
    // real database.
    expect(typeof indexedDB).toBe('undefined');
    const { store, log } = storeOn(indexedDbBackend());
    expect(await store.get('session_storage')).toBeNull();
    await store.set('session_storage', 'home');
    // One error for the read and one for the write, as each tries to open the database and fails.
    expect(log.error).toHaveBeenCalledTimes(2);
  });

  it('goes on as an empty store when IndexedDB is blocked, and tries again later', async () => {
    let opens = 0;
    const blocked = {
      open: () => {
        opens++;
        const request: Partial<IDBOpenDBRequest> & { onblocked?: () => void } = {};
        // Fired from a timer because the handler is attached only after `open` has returned the
        // request.
        setTimeout(() => request.onblocked?.());
        return request;
      },
    };
    vi.stubGlobal('indexedDB', blocked);
    try {
      const { store } = storeOn(indexedDbBackend());
      expect(await store.get('family')).toBeNull();
      expect(await store.get('family')).toBeNull();
      // Two opens for two reads: neither the failed open nor the failed read is remembered.
      expect(opens).toBe(2);
    } finally {
      // Runs even when an expectation fails, so the stub cannot reach other tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('LocalStore.forgetEverything', () => {
  it('empties every key, whoever wrote it, and what was kept in memory', async () => {
    const backend = new MemoryStore({
      family: [{ house: 'A' }],
      members: [{ name: 'B' }],
      device: { token: 't' },
    });
    // The cast allows a key outside StoreKey, standing for data that LocalStore did not write.
    (backend.values as Map<string, unknown>).set('another part of the app', { saved: 1 });
    const { store } = storeOn(backend);
    // Brings the list into memory; without this read, the last check would pass even if `get` kept
    // its remembered values.
    expect(await store.get('family')).toEqual([{ house: 'A' }]);
    await expect(store.forgetEverything()).resolves.toBe(true);
    expect(backend.values.size).toBe(0);
    expect(await store.get('family')).toBeNull();
  });

  it('says so when the phone store cannot be emptied, and logs it', async () => {
    const backend = new MemoryStore({ family: [] });
    backend.failWrites = true;
    const { store, log } = storeOn(backend);
    // The failure is turned into false rather than a rejection, so the caller has to look at the
    // result.
    await expect(store.forgetEverything()).resolves.toBe(false);
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});
