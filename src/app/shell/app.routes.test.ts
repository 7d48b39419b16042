/*
 * Drives the route table through Angular's router testing harness and checks which URL and screen
 * a navigation ends on. Each test calls `app`, which sets up a fresh router with the same error
 * options as the app's own configuration and hands back the providers' `api` and `log` for the
 * checks. `PATHS` feeds both the check of the table's order and the one that opens each path in
 * turn. The later tests follow navigation state from the blood group screen to the members screen
 * and check what gets requested with and without it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { MemoryStore } from '../../testing/memory-store';
import { boundary } from '../../testing/providers';
import { UserVerifyPage } from '../pages/user-verify/user-verify.page';
import { BloodGroupPage } from '../pages/blood-group/blood-group.page';
import { routes } from './app.routes';
import { logNavigationError } from './navigation-errors';

async function app() {
  const b = boundary(new MemoryStore({ family: [], members: [] }));
  // The providers must be in place before the harness is created, since creating it injects from
  // the test bed and fixes its setup.
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      provideRouter(
        routes,
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
        withNavigationErrorHandler(logNavigationError),
      ),
    ],
  });
  const harness = await RouterTestingHarness.create();
  return { ...b, harness, router: TestBed.inject(Router) };
}

/**
 * In the table's order. The `tabs/` entries are children of the empty path, so the order check
 * filters them out and expects `''` in their place.
 */
const PATHS = [
  'parish',
  'settings',
  'home',
  'members-bg',
  'members-ward',
  'contact',
  'litergy',
  'taxi',
  'shop-details',
  'shop-list',
  'announce',
  'help',
  'ward',
  'edit',
  'media',
  'events',
  'news',
  'blood-group',
  'parish-members',
  'relegious-inst',
  'family',
  'family-details',
  'quotes',
  'priest-nun',
  'community',
  'community-det',
  'taxi-div',
  'shop-div',
  'search-name',
  'unit',
  'grp',
  'tabs/tab1',
  'tabs/tab2',
  'tabs/tab3',
];

describe('route table', () => {
  it('holds every path, in order, with no wildcard, and the tab shell last', () => {
    // Matching any path before the tab shell's means loading its module first: it goes last.
    expect(routes.map((r) => r.path)).toEqual([...PATHS.filter((p) => !p.startsWith('tabs/')), '']);
  });

  it.each(PATHS)('opens a screen at /%s', async (path) => {
    const { harness, router } = await app();
    await harness.navigateByUrl('/' + path);
    // A failed navigation resolves rather than rejects here, so the await above proves nothing by
    // itself: the URL shows whether the path was matched.
    expect(router.url).toBe('/' + path);
    expect(harness.routeNativeElement).not.toBeNull();
  });

  // No named entry matches either address, so both fall through to the empty path, and the module
  // behind it leads on to the first tab.
  it.each(['/', '/tabs'])('%s ends on the home dashboard', async (path) => {
    const { harness, router } = await app();
    await harness.navigateByUrl(path);
    expect(router.url).toBe('/tabs/tab1');
  });

  // Matching is case-sensitive and must use up the whole address: `/Family` is not `family`, and
  // `/family/x` leaves `x` over.
  it.each(['/login', '/Family', '/family/x', '/new-vendor', '/fav'])(
    'leaves the screen in place for %s and logs it',
    async (path) => {
      const { harness, router, log } = await app();
      await harness.navigateByUrl('/blood-group');
      // Cleared so that the count of 1 below belongs to the failing navigation alone.
      log.error.mockClear();
      await expect(router.navigate([path])).resolves.toBe(false);
      expect(router.url).toBe('/blood-group');
      expect(log.error).toHaveBeenCalledTimes(1);
      expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(BloodGroupPage);
    },
  );
});

describe('navigation state', () => {
  it('hands the tapped blood group to the members screen, which sends it on unchanged', async () => {
    const { harness, router, api } = await app();
    await harness.navigateByUrl('/blood-group');
    api.call('get_bg_list').reply({ chData: [{ bg: 'AB-' }, { bg: 'O+' }] });
    harness.detectChanges();
    const tiles = harness.routeNativeElement!.querySelectorAll('app-category-tile');
    expect([...tiles].map((t) => t.textContent?.replace('›', '').trim())).toEqual(['AB-', 'O+']);
    // The second tile is tapped, so a screen that passed on the first group whatever the tap would
    // fail.
    (tiles[1] as HTMLElement).click();
    await harness.fixture.whenStable();
    expect(router.url).toBe('/members-bg');
    const page = harness.routeDebugElement!.componentInstance as UserVerifyPage;
    expect(page.bg).toBe('O+');
    expect(api.call('get_bg_family').body).toEqual({ id: '1', bg: 'O+', so: 'get_bg_family' });
  });

  it('is read once: the state is not delivered again to a later screen', async () => {
    const { harness, router, api } = await app();
    await router.navigate(['/members-bg'], { state: { bg: 'B+' } });
    await harness.navigateByUrl('/blood-group');
    await harness.navigateByUrl('/members-bg');
    // Two visits, one request: it comes from the first, which carried `bg`; the second carries no
    // state and leaves `bg` undefined.
    expect(api.sent().filter((so) => so === 'get_bg_family')).toHaveLength(1);
    expect((harness.routeDebugElement!.componentInstance as UserVerifyPage).bg).toBeUndefined();
  });

  it.each(['/members-bg', '/family-details'])('%s opened without state sends nothing', async (path) => {
    const { harness, api } = await app();
    await harness.navigateByUrl(path);
    expect(api.calls).toEqual([]);
  });
});
