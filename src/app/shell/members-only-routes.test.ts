/*
 * Runs a members-only route table through the real router and guards, with an in-memory store and
 * a fetch whose replies each test gives by hand. `app` builds the injector and the harness;
 * `openJoined` adds the answer to the token check that holds a joined phone's first navigation. A
 * test starts an action, waits until its request is listed, responds, and then looks at the
 * address, the screen or the store. The last group leaves the router out and follows a 401 reply
 * through `provideTokenRefusal` to the restart.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { fakeFetch } from '../../testing/fake-fetch';
import { MemoryStore } from '../../testing/memory-store';
import { boundary } from '../../testing/providers';
import { JoinPage } from '../pages/join/join.page';
import { FETCH } from '../services/api/http-text';
import { Ops } from '../services/api/operations';
import { PostProvider } from '../services/api/post-provider';
import { DeviceKeys } from '../services/platform/device-keys';
import { MembersAccess, RESTART_APP } from '../services/store/members-access';
import { membersOnlyRoutes, provideTokenRefusal } from './members-only-routes';

/** Stands for the app's screens, whose modules are not what these tests are about. */
@Component({ selector: 'app-stub-screen', template: 'a screen' })
class StubScreen {}

/**
 * `tabs/tab1` has to be here because `notJoined` redirects to it; without a route for it that
 * navigation would fail.
 */
const SCREENS = ['home', 'family', 'blood-group', 'tabs/tab1'].map((path) => ({
  path,
  component: StubScreen,
}));

const DEVICE = { token: 'AAAAAAAAAAAAAAAAAAAAAA', pictureKey: 'BBBBBBBBBBBBBBBBBBBBBB' };

async function app(store: MemoryStore) {
  const b = boundary(store);
  const net = fakeFetch();
  // `FETCH` and `RESTART_APP` come after the boundary's providers because the last provider given
  // for a token wins.
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      { provide: FETCH, useValue: net.fetch },
      { provide: RESTART_APP, useValue: vi.fn() },
      provideRouter(membersOnlyRoutes(SCREENS)),
    ],
  });
  const harness = await RouterTestingHarness.create();
  return { ...b, harness, requests: net.requests, router: TestBed.inject(Router) };
}

describe('a members-only build', () => {
  it.each(['/home', '/family', '/tabs/tab1'])(
    'opens the join screen instead of %s until the phone has joined',
    async (path) => {
      const { harness, router } = await app(new MemoryStore());
      await harness.navigateByUrl(path);
      expect(router.url).toBe('/join');
      expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(JoinPage);
    },
  );

  /** Opens `path` on a phone that joined before, the server answering its check of the token with `status`. */
  async function openJoined(path: string, status: number) {
    const opened = await app(new MemoryStore({ device: DEVICE, family: [{ house: 'A' }] }));
    // Not awaited yet: the guard holds the navigation until the token check is answered, and that
    // answer is given only further down.
    const navigation = opened.harness.navigateByUrl(path);
    await vi.waitFor(() => expect(opened.requests).toHaveLength(1));
    expect(opened.requests[0]!.url).toMatch(/\/join$/);
    opened.requests[0]!.respond('', status);
    await navigation;
    return opened;
  }

  it('opens the screens for a joined phone once the server has taken its token', async () => {
    const { harness, router } = await openJoined('/blood-group', 204);
    expect(router.url).toBe('/blood-group');
    expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(StubScreen);
  });

  it('sends a phone the server no longer takes to the join screen, its store emptied, before any screen', async () => {
    const { harness, router, store } = await openJoined('/family', 401);
    expect(router.url).toBe('/join');
    expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(JoinPage);
    // The family list has to go as well as the `device` entry, so the whole store is counted.
    expect(store.values.size).toBe(0);
  });

  it('sends a joined phone from the join screen to the dashboard', async () => {
    const { router } = await openJoined('/join', 204);
    expect(router.url).toBe('/tabs/tab1');
  });

  it('joins with the typed code and opens the dashboard; a refused code is told on the screen', async () => {
    // The join screen is expected to take away the picture with this id. One is put in the page
    // first, as the null check below would otherwise pass without proving anything.
    const early = document.body.appendChild(document.createElement('img'));
    early.id = 'start-picture';
    const { harness, router, requests, store } = await app(new MemoryStore());
    await harness.navigateByUrl('/join');
    const page = harness.routeNativeElement!;
    const input = page.querySelector('input')!;
    const button = page.querySelector<HTMLButtonElement>('button[type=submit]')!;
    expect(page.querySelector('h1')!.textContent).toContain("St. Odrian's Church");
    expect(page.querySelector('img')!.getAttribute('src')).toBe('assets/logo.png');
    expect(document.getElementById('start-picture')).toBeNull();

    input.value = 'WRONG-CODE';
    // Setting `value` from script fires no event, so the form learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'));
    button.click();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0]!.respond('{"error":"This code cannot be used."}', 403);
    await vi.waitFor(() => {
      // Drawn again on each try: the reply reaches the component some time after `respond`, and
      // the message shows only after change detection.
      harness.detectChanges();
      expect(page.querySelector('[role=alert]')?.textContent).toBe('This code cannot be used.');
    });

    input.value = 'K7PM-3QXD-9HTA';
    input.dispatchEvent(new Event('input'));
    button.click();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1]!.init.body).toBe('{"code":"K7PM-3QXD-9HTA"}');
    requests[1]!.respond(JSON.stringify(DEVICE));
    await vi.waitFor(() => expect(router.url).toBe('/tabs/tab1'));
    expect(store.values.get('device')).toEqual(DEVICE);
  });

  it('fills in the code of a join link followed while the join screen is open, over what was typed', async () => {
    // The tests here share one address bar, so the path is set first and put back in `finally`,
    // even when an expectation fails.
    history.replaceState(null, '', '/join');
    try {
      const { harness } = await app(new MemoryStore());
      await harness.navigateByUrl('/join');
      const input = () => harness.routeNativeElement!.querySelector('input')!;
      expect(input().value).toBe('');
      input().value = 'ABCD';
      input().dispatchEvent(new Event('input'));
      harness.detectChanges();
      for (const code of ['K7PM3QXD9HTA', 'K7PM3QXD9HTA']) {
        // The same link twice: the second fills the field again.
        history.pushState(null, '', `/join#${code}`);
        // `pushState` changes the address without firing an event, so the `popstate` of a followed
        // link is sent by hand.
        window.dispatchEvent(new PopStateEvent('popstate'));
        await vi.waitFor(() => {
          harness.detectChanges();
          expect(input().value).toBe(code);
        });
        // Typing over the code makes the second round count: with the same code still in the
        // field, a link that did nothing would pass.
        input().value = 'typed over';
        input().dispatchEvent(new Event('input'));
        harness.detectChanges();
      }
      // Assigning the hash makes the browser fire its own events, so none is dispatched here.
      location.hash = '#M2NP3QXD9HTA';
      await vi.waitFor(() => {
        harness.detectChanges();
        expect(input().value).toBe('M2NP3QXD9HTA');
      });
    } finally {
      history.replaceState(null, '', '/');
    }
  });

  it('fills in the code of the join link the app was opened from', async () => {
    history.replaceState(null, '', '/join#K7PM3QXD9HTA');
    try {
      const { harness } = await app(new MemoryStore());
      expect(TestBed.inject(MembersAccess).launchCode).toBe('K7PM3QXD9HTA');
      await harness.navigateByUrl('/join');
      expect(harness.routeNativeElement!.querySelector('input')!.value).toBe('K7PM3QXD9HTA');
    } finally {
      history.replaceState(null, '', '/');
    }
  });
});

describe('a refused token in a members-only build', () => {
  it('empties the store and starts afresh, though nothing made the phone’s access before the API client', async () => {
    const store = new MemoryStore({ device: DEVICE, family: [{ house: 'A' }], saved_replies: [] });
    const net = fakeFetch();
    const restart = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...boundary(store).providers,
        { provide: PostProvider, useClass: PostProvider },
        { provide: FETCH, useValue: net.fetch },
        { provide: RESTART_APP, useValue: restart },
        provideTokenRefusal(),
      ],
    });
    const api = TestBed.inject(PostProvider);
    // Set straight on the keys, as no guard or join runs in this test.
    TestBed.inject(DeviceKeys).token = DEVICE.token;
    api.postData(...Ops.get_bg_list()).subscribe();
    net.requests[0]!.respond('{"error":"This phone has not joined the parish"}', 401);
    // The handler waits for the import of `MembersAccess` before it calls `forget`, so the restart
    // comes some time after the reply. Once it has been called, the store must already be empty.
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(store.values.size).toBe(0);
    expect(TestBed.inject(DeviceKeys).token).toBe('');
  });
});
