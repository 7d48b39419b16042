import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { Key, keyOf } from '../api/records';
import { JsonValue } from '../json';

/**
 * Every route that takes navigation state, and the keys of its state: the one contract between the screen
 * that opens a route and the screen that the route creates.
 */
export const SCREEN_STATE_KEYS = {
  '/members-bg': ['bg'],
  '/unit': ['ward'],
  '/members-ward': ['ward', 'unit'],
  '/community-det': ['title'],
  '/taxi': ['title'],
  '/shop-list': ['title'],
  '/relegious-inst': ['grp', 'tp'],
  '/family-details': ['id', 'eng', 'name', 'ward', 'unit', 'mal'],
  '/shop-details': ['vendor'],
  '/tabs/tab3': ['top', 'id', 'cat1', 'caption', 'bot', 'side', 'img'],
} as const;

export type StatefulPath = keyof typeof SCREEN_STATE_KEYS;

/** The state of a route: every key, each value a field of the tapped record (a text, or a key as sent). */
export type ScreenState<P extends StatefulPath> = {
  readonly [K in (typeof SCREEN_STATE_KEYS)[P][number]]: Key | undefined;
};

/** Opens a screen with its state. */
export function openScreen<P extends StatefulPath>(
  router: Router,
  path: P,
  state: ScreenState<P>,
): Promise<boolean> {
  return router.navigate([path], { state });
}

/**
 * For the constructor of the screen at `path`: the state of the navigation that is creating it, read once.
 * Undefined when that navigation carried none; a key it lacks stays out. A value is a text or a number as
 * it was sent, and '' when it is anything else (the page's history may hold what no screen sent).
 */
export function screenState<P extends StatefulPath>(path: P): Partial<ScreenState<P>> | undefined {
  const state: Readonly<Record<string, unknown>> | undefined =
    inject(Router).currentNavigation()?.extras.state;
  if (!state) return undefined;
  const keys: readonly string[] = SCREEN_STATE_KEYS[path];
  // Exactly the keys of `path`'s state.
  return Object.fromEntries(
    keys.filter((key) => Object.hasOwn(state, key)).map((key) => [key, keyOf(state[key])]),
  ) as Partial<ScreenState<P>>;
}

/** Opens, at launch, the screen of the page's address with the state its history kept for it, in place. */
export function reopenScreen(
  router: Router,
  path: string,
  state: Readonly<Record<string, JsonValue>> | undefined,
): Promise<boolean> {
  return router.navigateByUrl(path, { state, replaceUrl: true });
}
