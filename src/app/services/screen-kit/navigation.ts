import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { JsonValue } from '../json';

/** Values handed to the next screen with one navigation. */
export type NavState = Readonly<Record<string, JsonValue | undefined>>;

/**
 * For a screen's constructor: the state of the navigation that is creating the screen, read once.
 * Undefined when that navigation carried none.
 */
export function navigationState(): NavState | undefined {
  const state = inject(Router).currentNavigation()?.extras.state;
  return state ? state : undefined;
}
