import { InjectionToken } from '@angular/core';
import { whenIdle } from '../services/platform/when-idle';

/** Resolves once the first screen has loaded (its picture included) and the phone has a moment to spare. */
export const FIRST_SCREEN_LOADED = new InjectionToken<Promise<void>>('first screen loaded', {
  providedIn: 'root',
  factory: () =>
    new Promise<void>((resolve) => {
      const idle = () => whenIdle(() => resolve());
      if (document.readyState === 'complete') idle();
      else addEventListener('load', idle, { once: true });
    }),
});
