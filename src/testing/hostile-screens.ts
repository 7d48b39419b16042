import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import * as fc from 'fast-check';
import { bigListReply, hostileAnswer, hostileValue, longTextReply, WireAnswer } from './hostile-data';
import { MemoryStore } from './memory-store';
import { TEST_SETTINGS } from './providers';
import { wireBoundary } from './wire-boundary';
import { BULLETIN_SCHEMES, WEB_SCHEMES } from '../app/services/platform/links';
import { SCREEN_STATE_KEYS, StatefulPath } from '../app/services/screen-kit/navigation';
import { routes } from '../app/shell/app.routes';
import { logNavigationError } from '../app/shell/navigation-errors';

/** Where a screen may send the member: the dialer, and what else it opens. */
interface Allowlist {
  /** Addresses placed in an `href`. */
  href: (address: string) => boolean;
  /** Addresses opened in the phone's browser. */
  opened: (address: string) => boolean;
}

const schemeIn = (schemes: readonly string[]) => (address: string) => {
  try {
    return schemes.includes(new URL(address).protocol);
  } catch {
    return false;
  }
};
const dialer = (address: string) => address.startsWith('tel:');
/** The chat link: the prefix, then a number that cannot leave the prefix's path. */
const chat = (address: string) =>
  address.startsWith(TEST_SETTINGS.chatLinkPrefix) &&
  !/[/?#\\]/.test(address.slice(TEST_SETTINGS.chatLinkPrefix.length)) &&
  new URL(address).origin === new URL(TEST_SETTINGS.chatLinkPrefix).origin;
const nothing = () => false;
/** The parish's calendar feed, under the feed's base, whatever a reply holds. */
const calendarFeed = (address: string) => address === new URL('events.ics', TEST_SETTINGS.feedBase).href;

const DIAL_ONLY: Allowlist = { href: dialer, opened: nothing };
const ALLOWLISTS: Record<string, Allowlist> = {
  '/family-details': { href: dialer, opened: chat },
  '/parish': { href: dialer, opened: chat },
  '/announce': {
    href: (a) => dialer(a) || schemeIn(BULLETIN_SCHEMES)(a),
    opened: schemeIn(BULLETIN_SCHEMES),
  },
  '/media': { href: (a) => dialer(a) || schemeIn(BULLETIN_SCHEMES)(a), opened: schemeIn(BULLETIN_SCHEMES) },
  '/events': { href: (a) => dialer(a) || calendarFeed(a), opened: calendarFeed },
  '/tabs/tab1': { href: nothing, opened: schemeIn(WEB_SCHEMES) },
  '/settings': { href: nothing, opened: schemeIn(WEB_SCHEMES) },
};

/** The navigation state keys the screen at `path` reads. */
function stateKeys(path: string): readonly string[] {
  return Object.hasOwn(SCREEN_STATE_KEYS, path) ? SCREEN_STATE_KEYS[path as StatefulPath] : [];
}

/** What a tap can land on in any screen. */
const TAPPABLE =
  'button, a, app-category-tile, app-picture-card, app-person-row, app-link-block .link, swiper-slide, ion-segment-button';

export interface Case {
  answers: WireAnswer[];
  state: Record<string, unknown> | undefined;
  stored: Partial<Record<'family' | 'members' | 'session_storage', unknown>>;
  /** Which of the tappable elements are tapped, by index. */
  taps: number[];
}

/**
 * Opens `path` through the app's route table with every request answered from `answers` in turn,
 * waits until the app is stable (every answer handled), taps around, and returns what went wrong.
 */
export async function runCase(path: string, c: Case): Promise<string[]> {
  TestBed.resetTestingModule();
  delete (window as { hostileRan?: unknown }).hostileRan;
  const problems: string[] = [];
  let answered = 0;
  const fetchFn = (() => {
    const answer = c.answers[answered++ % c.answers.length]!;
    if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(
      new Response(answer.status === 204 ? null : answer.body, { status: answer.status }),
    );
  }) as unknown as typeof fetch;
  const edge = wireBoundary(fetchFn, {
    store: new MemoryStore(c.stored),
    log: { error: () => undefined, info: () => undefined },
  });
  const opened: [string, string][] = [];
  edge.openExternal.mockImplementation((href: string) => {
    opened.push([TestBed.inject(Router).url, href]);
    return Promise.resolve(true);
  });
  TestBed.configureTestingModule({
    rethrowApplicationErrors: false,
    providers: [
      ...edge.providers,
      provideRouter(
        routes,
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
        withNavigationErrorHandler(logNavigationError),
      ),
      {
        provide: ErrorHandler,
        useValue: { handleError: (e: unknown) => problems.push(`uncaught: ${errorText(e)}`) },
      },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const root = harness.fixture.nativeElement as HTMLElement;
  const look = () => {
    try {
      harness.detectChanges();
    } catch (e) {
      problems.push(`while drawing ${router.url}: ${errorText(e)}`);
    }
    const allow = ALLOWLISTS[router.url] ?? DIAL_ONLY;
    for (const el of root.querySelectorAll('[data-hostile], script, iframe, object, embed')) {
      problems.push(`${router.url} made an element from reply text: <${el.tagName.toLowerCase()}>`);
    }
    for (const el of root.querySelectorAll('[href]')) {
      const href = el.getAttribute('href')!;
      if (!allow.href(href)) problems.push(`${router.url} placed ${JSON.stringify(href)} in an href`);
    }
  };
  // The dialer is not there in jsdom: a followed link is kept from navigating the test page.
  const keepPage = (e: Event) => e.preventDefault();
  document.addEventListener('click', keepPage, true);
  const uncaught = (e: ErrorEvent) => {
    problems.push(`uncaught: ${errorText(e.error ?? e.message)}`);
    e.preventDefault();
  };
  window.addEventListener('error', uncaught);
  const consoleError = vi
    .spyOn(console, 'error')
    .mockImplementation((...args: unknown[]) =>
      problems.push(`console.error: ${args.map(errorText).join(' ')}`),
    );
  try {
    await router.navigate([path], c.state ? { state: c.state } : {});
    await harness.fixture.whenStable();
    look();
    for (const i of c.taps) {
      // Asked again each time: a tap may have opened another screen.
      const targets = [...root.querySelectorAll<HTMLElement>(TAPPABLE)];
      if (targets.length === 0) break;
      targets[i % targets.length]!.click();
      await harness.fixture.whenStable();
      look();
    }
  } finally {
    document.removeEventListener('click', keepPage, true);
    window.removeEventListener('error', uncaught);
  }
  for (const [on, href] of opened) {
    if (!(ALLOWLISTS[on] ?? DIAL_ONLY).opened(href)) problems.push(`${on} opened ${JSON.stringify(href)}`);
  }
  if ((window as { hostileRan?: unknown }).hostileRan) problems.push('reply text ran as script');
  harness.fixture.destroy();
  consoleError.mockRestore();
  return problems;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

const hostileState = (keys: readonly string[]) =>
  keys.length === 0
    ? fc.constant(undefined)
    : fc.option(fc.record(Object.fromEntries(keys.map((k) => [k, hostileValue])), { requiredKeys: [] }), {
        nil: undefined,
      });

const hostileCase = (keys: readonly string[]): fc.Arbitrary<Case> =>
  fc.record({
    answers: fc.array(hostileAnswer, { minLength: 1, maxLength: 4 }),
    state: hostileState(keys),
    stored: fc.record(
      { family: hostileValue, members: hostileValue, session_storage: hostileValue },
      { requiredKeys: [] },
    ),
    taps: fc.array(fc.nat(40), { maxLength: 3 }),
  });

/**
 * One test per screen: `runs` generated cases each, from a fixed seed so that a run can be repeated
 * (fast-check prints the seed and the case when one fails).
 */
export function hostileScreens(
  screens: readonly string[],
  { runs, seed, big }: { runs: number; seed: number; big: readonly string[] },
): void {
  it.each(screens.map((path, i) => [path, i] as const))(
    '%s stays whole whatever the API, the feed and the store hold',
    async (path, i) => {
      await fc.assert(
        fc.asyncProperty(hostileCase(stateKeys(path)), async (c) => {
          expect(await runCase(path, c)).toEqual([]);
        }),
        { numRuns: runs, seed: seed + i, endOnFailure: true },
      );
    },
    120_000,
  );

  // Every screen gets texts of 100,000 characters. Lists of 50,000 items go to the screens that draw only
  // the rows in view or none at all: in jsdom every drawn row costs milliseconds. No taps with them:
  // a tapped row would open a screen that draws all 50,000.
  const long: [string, () => unknown, readonly string[], number[]][] = [
    ['texts of 100,000 characters', longTextReply, screens, [0, 1, 2]],
    ['lists of 50,000 items', bigListReply, screens.filter((p) => big.includes(p)), []],
  ];
  it.each(long.filter(([, , on]) => on.length > 0))(
    '%s leave these screens whole',
    async (_name, make, on, taps) => {
      const body = JSON.stringify(make());
      for (const path of on) {
        const state = Object.fromEntries(stateKeys(path).map((k) => [k, body.slice(0, 100_000)]));
        const c: Case = { answers: [{ status: 200, body }], state, stored: {}, taps };
        expect(await runCase(path, c), path).toEqual([]);
      }
    },
    120_000,
  );
}
