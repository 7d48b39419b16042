import { createNgModule, EnvironmentInjector, isSignal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChildrenOutletContexts, provideRouter, Route, Router, ROUTES } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { MemoryStore } from '../../testing/memory-store';
import { at } from '../../testing/at';
import { HOSTILE_ROUTES } from '../../testing/hostile-routes';
import { boundary } from '../../testing/providers';
import { SCREEN_STATE_KEYS, StatefulPath } from '../services/screen-kit/navigation';
import { routes } from './app.routes';

/** Every path of the table that shows a screen, the page modules' own tables walked as the router would. */
async function screenPaths(table: readonly Route[], injector: EnvironmentInjector, prefix = '') {
  const paths: string[] = [];
  for (const route of table) {
    const path = [prefix, route.path].filter((p) => p).join('/');
    if (route.component) paths.push(path);
    let children = route.children ?? [];
    if (route.loadChildren) {
      const loaded = (await route.loadChildren()) as Type<unknown>;
      children = createNgModule(loaded, injector).injector.get(ROUTES).flat();
    }
    paths.push(...(await screenPaths(children, injector, path)));
  }
  return paths;
}

const KEYS = Object.entries(SCREEN_STATE_KEYS) as [StatefulPath, readonly string[]][];
const ALL_KEYS = [...new Set(KEYS.flatMap(([, keys]) => keys))];
const marker = (key: string) => `state ${key}`;

/**
 * Opens `path` through the app's table with a state holding every key of every screen, and says which keys'
 * values reached the screen: a field of it (a signal's value included) or a request it sent.
 */
async function keysTaken(path: string): Promise<string[]> {
  const b = boundary(new MemoryStore({ family: [], members: [], session_storage: 'home' }));
  TestBed.configureTestingModule({ providers: [...b.providers, provideRouter(routes)] });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  // A tab's screen is made within its navigation, and so reads its state, once the tab shell and its
  // outlet are drawn, as they are whenever the app is running.
  if (path.startsWith('/tabs/'))
    await harness.navigateByUrl(path === '/tabs/tab1' ? '/tabs/tab2' : '/tabs/tab1');
  await router.navigate([path], { state: Object.fromEntries(ALL_KEYS.map((k) => [k, marker(k)])) });
  expect(router.url).toBe(path);
  // The screen in the innermost outlet: a tab's screen sits in the tab shell's.
  const screens: object[] = [];
  let context = TestBed.inject(ChildrenOutletContexts).getContext('primary');
  for (; context?.outlet?.isActivated; context = context.children.getContext('primary')) {
    screens.push(context.outlet.component as object);
  }
  const screen = at(screens, screens.length - 1);
  const values = [
    ...Object.values(screen).map((v: unknown) => (isSignal(v) ? v() : v)),
    ...b.api.calls.flatMap((c) => Object.values(c.body)),
  ];
  return ALL_KEYS.filter((key) => values.includes(marker(key)));
}

describe('the navigation state contract', () => {
  let paths: string[] = [];
  // Loading every page module takes a while the first time.
  beforeAll(async () => {
    TestBed.configureTestingModule({ providers: boundary().providers });
    paths = await screenPaths(routes, TestBed.inject(EnvironmentInjector));
    TestBed.resetTestingModule();
  }, 60_000);

  it('names only paths of the route table', () => {
    expect(paths).toContain('tabs/tab1');
    expect(paths).toContain('family-details');
    for (const [path] of KEYS) expect(paths).toContain(path.slice(1));
  });

  it('has every screen in the hostile-reply walks', () => {
    const walked = Object.values(HOSTILE_ROUTES)
      .flat()
      .map((p) => p.slice(1));
    expect([...walked].sort()).toEqual(paths.filter((p) => p !== 'tabs').sort());
  });

  it.each(KEYS)('%s takes exactly the keys %j of its state', async (path, keys) => {
    expect(await keysTaken(path)).toEqual(ALL_KEYS.filter((k) => keys.includes(k)));
  });

  it('every other screen takes none', async () => {
    const others = paths.filter((p) => !('/' + p in SCREEN_STATE_KEYS) && p !== 'tabs');
    expect(others.length).toBeGreaterThan(20);
    for (const path of others) {
      TestBed.resetTestingModule();
      expect([path, await keysTaken('/' + path)]).toEqual([path, []]);
    }
  }, 60_000);
});
