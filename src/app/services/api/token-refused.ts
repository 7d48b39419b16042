import { InjectionToken } from '@angular/core';

/**
 * What the app does when the parish server refuses this phone's token (the office removed the phone): the
 * one place a members-only build says so (`provideTokenRefusal` in the shell's members-only routes). The
 * API client tells it once per refused request of a phone that holds a token; a parish open to anyone
 * sends no token, and nothing happens.
 */
export interface TokenRefusal {
  refused(): void;
}

export const TOKEN_REFUSAL = new InjectionToken<TokenRefusal>('token refused', {
  providedIn: 'root',
  factory: () => ({ refused: () => undefined }),
});
