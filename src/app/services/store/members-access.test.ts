/*
 * Runs MembersAccess through Angular's injector with its real LocalStore and DeviceKeys, while the
 * network, the store's backend, the cache storage and the restart are fakes the tests can inspect.
 * A test starts a call without awaiting it, waits until its request shows up in the fake network,
 * answers that request by hand and only then awaits the result. Checks then look at what is left
 * in the backend, the keys in memory, the saved caches and the restart count.
 */
import { TestBed } from '@angular/core/testing';
import { fakeFetch } from '../../../testing/fake-fetch';
import { MemoryStore } from '../../../testing/memory-store';
import { TEST_SETTINGS } from '../../../testing/providers';
import { FETCH } from '../api/http-text';
import { API_CONTENT_TYPE } from '../api/post-provider';
import { DeviceKeys } from '../platform/device-keys';
import { LogService } from '../platform/log.service';
import { PARISH_SETTINGS } from '../settings';
import { STORE_BACKEND } from './local-store';
import { CACHE_STORAGE, MembersAccess, RESTART_APP } from './members-access';

/**
 * Has the shape the service accepts both from the store and as a join reply: a non-empty token and
 * a string picture key. With an empty token joined() would answer false without sending a request.
 */
const DEVICE = { token: 'AAAAAAAAAAAAAAAAAAAAAA', pictureKey: 'BBBBBBBBBBBBBBBBBBBBBB' };

/** The service worker's caches as it names them: the app's files, and the pictures it saved. */
function fakeCaches() {
  // The service's pattern must match the end of a name, so it picks the three ending in
  // pictures:cache, pictures:lru and pictures:age; the app's own files and the control table have
  // to survive.
  const names = new Set([
    'ngsw:/:3:assets:app:cache',
    'ngsw:/:3:data:pictures:cache',
    'ngsw:/:db:3:data:pictures:lru',
    'ngsw:/:db:3:data:pictures:age',
    'ngsw:/:db:control',
  ]);
  return {
    names,
    storage: {
      keys: () => Promise.resolve([...names]),
      // Deletes from the same set that is handed out as names, so a test sees which caches are
      // gone.
      delete: (name: string) => Promise.resolve(names.delete(name)),
    } as unknown as CacheStorage,
  };
}

/**
 * A phone that joined earlier is set up by passing a store already filled; the default is made
 * anew on each call, so nothing carries over between tests.
 */
function setup(store = new MemoryStore()) {
  const net = fakeFetch();
  const restart = vi.fn();
  const caches = fakeCaches();
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: net.fetch },
      { provide: STORE_BACKEND, useValue: store },
      { provide: PARISH_SETTINGS, useValue: TEST_SETTINGS },
      { provide: LogService, useValue: { error: vi.fn(), info: vi.fn() } },
      { provide: RESTART_APP, useValue: restart },
      { provide: CACHE_STORAGE, useValue: caches.storage },
    ],
  });
  return {
    access: TestBed.inject(MembersAccess),
    device: TestBed.inject(DeviceKeys),
    requests: net.requests,
    store,
    restart,
    savedCaches: caches.names,
  };
}

describe('MembersAccess', () => {
  it('exchanges the code for a token, keeps it in the store and sends it from then on', async () => {
    const { access, device, requests, store } = setup();
    expect(await access.joined()).toBe(false);
    const joining = access.join('k7pm-3qxd-9hta');
    // The join cannot settle before its request is answered, so awaiting it here would leave the
    // test stuck.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]!.url).toBe(`${TEST_SETTINGS.apiBase}join`);
    expect(requests[0]!.init.body).toBe('{"code":"k7pm-3qxd-9hta"}');
    expect(requests[0]!.init.headers).toEqual({ 'Content-Type': API_CONTENT_TYPE });
    requests[0]!.respond(JSON.stringify(DEVICE));
    expect(await joining).toEqual({ joined: true });
    expect(store.values.get('device')).toEqual(DEVICE);
    expect([device.token, device.pictureKey]).toEqual([DEVICE.token, DEVICE.pictureKey]);
    // The first joined() left a kept answer of false; join() has to replace it, or this would
    // still be false.
    expect(await access.joined()).toBe(true);
  });

  // Only a 401 makes the service forget. A success, a missing answer and a 503 all end in true.
  it.each<[string, (r: { respond(b: string, s?: number): void; refuse(): void }) => void]>([
    ['still takes the token', (r) => r.respond('', 204)],
    ['cannot be reached', (r) => r.refuse()],
    ['answers with an error of its own', (r) => r.respond('busy', 503)],
  ])(
    'reads the token of a phone that joined before, and keeps what it has when the server %s',
    async (_what, answer) => {
      const { access, device, requests, store, restart } = setup(
        new MemoryStore({ device: DEVICE, family: [{ house: 'A' }] }),
      );
      const joined = access.joined();
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      expect(requests[0]!.url).toBe(`${TEST_SETTINGS.apiBase}join`);
      // The check passes no method, which fetch treats as GET; the method and the token header
      // tell it apart from a join on the same route.
      expect(requests[0]!.init.method ?? 'GET').toBe('GET');
      expect(requests[0]!.init.headers).toEqual({ Authorization: `Bearer ${DEVICE.token}` });
      answer(requests[0]!);
      expect(await joined).toBe(true);
      expect(device.token).toBe(DEVICE.token);
      expect(store.values.get('family')).toEqual([{ house: 'A' }]);
      expect(restart).not.toHaveBeenCalled();
      // Once a launch.
      expect(await access.joined()).toBe(true);
      expect(requests).toHaveLength(1);
    },
  );

  it('forgets everything before any screen shows the store when the server no longer takes the token', async () => {
    const { access, device, requests, store, restart, savedCaches } = setup(
      new MemoryStore({ device: DEVICE, family: [{ house: 'A' }], members: [{ name: 'B' }] }),
    );
    const joined = access.joined();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0]!.respond('{"error":"This phone has not joined the parish (or was removed)"}', 401);
    // The service awaits its forgetting before it answers false, so the checks below need no
    // further waiting.
    expect(await joined).toBe(false);
    expect(store.values.size).toBe(0);
    expect([...savedCaches]).toEqual(['ngsw:/:3:assets:app:cache', 'ngsw:/:db:control']);
    expect(device.token).toBe('');
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('shows the store without asking when the phone is offline', async () => {
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const { access, requests } = setup(new MemoryStore({ device: DEVICE }));
      expect(await access.joined()).toBe(true);
      expect(requests).toHaveLength(0);
    } finally {
      // The navigator is shared by the tests of this file: left offline, later ones would wait for
      // a check that is never sent.
      offline.mockRestore();
    }
  });

  // The server's own words are shown only when the body is JSON with a usable error text; "<html>"
  // does not parse, and an empty token is no device, so both get the general refusal.
  it.each<[string, (r: { respond(b: string, s?: number): void; refuse(): void }) => void, RegExp]>([
    [
      'a refused code',
      (r) => r.respond('{"error":"This code cannot be used: it is used up."}', 403),
      /used up/,
    ],
    [
      'a slowed address',
      (r) => r.respond('{"error":"Too many wrong codes; try again in 4 s."}', 429),
      /in 4 s/,
    ],
    ['a refusal without a message', (r) => r.respond('<html>', 403), /Ask the parish office/],
    ['a reply without a token', (r) => r.respond('{"token":""}'), /Ask the parish office/],
    ['no answer', (r) => r.refuse(), /cannot be reached/],
  ])('tells the member about %s and keeps nothing', async (_what, answer, message) => {
    const { access, requests, store } = setup();
    const joining = access.join('ABCD');
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    answer(requests[0]!);
    expect(await joining).toEqual({ joined: false, message: expect.stringMatching(message) as string });
    expect(store.values.size).toBe(0);
    expect(await access.joined()).toBe(false);
  });

  it('forgets everything the app keeps and starts afresh when the server refuses the token', async () => {
    const store = new MemoryStore({ device: DEVICE, family: [{ house: 'A' }], members: [{ name: 'B' }] });
    const { access, device, requests, restart, savedCaches } = setup(store);
    const joined = access.joined();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0]!.respond('', 204);
    // This loads the token into memory; without one forget() returns at once and nothing below
    // would happen.
    await joined;
    void access.forget();
    // The restart comes last, after the store and the pictures are dealt with, so waiting for it
    // is enough.
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(store.values.size).toBe(0);
    expect(savedCaches.has('ngsw:/:3:data:pictures:cache')).toBe(false);
    expect([device.token, device.pictureKey]).toEqual(['', '']);
    expect(await access.joined()).toBe(false);
    // The token is already empty, so a second refusal stops at the first line and the restart
    // count stays at one.
    await access.forget();
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
