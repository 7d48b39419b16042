import { JsonValue } from '../services/json';
import { SCREEN_STATE_KEYS, StatefulPath } from '../services/screen-kit/navigation';

/** The screen a member reaches each screen from, for a screen opened without the state it needs. */
const PARENT_SCREEN: Readonly<Record<StatefulPath, string | null>> = {
  '/members-bg': '/blood-group',
  '/unit': '/ward',
  '/members-ward': '/ward',
  '/community-det': '/community',
  '/taxi': '/taxi-div',
  '/shop-list': '/shop-div',
  '/relegious-inst': '/grp',
  '/family-details': '/family',
  // Nothing opens these with state: they show as they are.
  '/shop-details': null,
  '/tabs/tab3': null,
};

const START = '/home';

/**
 * Where a launch at `address` opens: the start screen for the app's own address, else the screen the
 * address names, with the state the page's history kept for it (a reload). A screen that needs state it
 * does not have opens as the screen it is reached from.
 */
export function launchScreen(
  address: string,
  kept: unknown,
): { path: string; state?: Record<string, JsonValue> } {
  const path = address.replace(/[?#].*$/, '').replace(/\/+$/, '');
  if (path === '' || path === START) return { path: START };
  const keys: readonly string[] | undefined = SCREEN_STATE_KEYS[path as StatefulPath];
  if (!keys) return { path };
  const state = keptState(kept, keys);
  if (state) return { path, state };
  return { path: PARENT_SCREEN[path as StatefulPath] ?? path };
}

/** The keys of a screen's state that the page's history kept, or undefined when it kept none. */
function keptState(kept: unknown, keys: readonly string[]): Record<string, JsonValue> | undefined {
  if (kept === null || typeof kept !== 'object') return undefined;
  const held = keys.filter((key) => Object.hasOwn(kept, key));
  if (!held.length) return undefined;
  return Object.fromEntries(held.map((key) => [key, (kept as Record<string, JsonValue>)[key]!]));
}

export const START_SCREEN = START;
