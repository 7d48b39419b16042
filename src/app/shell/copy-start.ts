import { InjectionToken, inject } from '@angular/core';
import { Event, NavigationEnd, Router } from '@angular/router';
import { filter, first } from 'rxjs';
import { whenIdle } from '../services/platform/when-idle';
import { picturesLoaded } from './pictures-loaded';
import { START_PATH } from './shelled-routes';

const pastStart = (url: string) => !url.split(/[?#]/)[0]!.split('/').includes(START_PATH);

/**
 * Resolves once the first screen past the start screen (the dashboard, as a rule) is drawn with its
 * pictures and the phone is idle: the moment the app may begin to fetch what the member has not opened.
 */
export const COPY_START = new InjectionToken<Promise<void>>('copy start', {
  providedIn: 'root',
  factory: () => {
    const router = inject(Router);
    return new Promise<void>((resolve) => {
      const drawn = () =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => void picturesLoaded().then(() => whenIdle(() => resolve()))),
        );
      router.events
        .pipe(
          filter((e: Event): e is NavigationEnd => e instanceof NavigationEnd),
          first((e) => pastStart(e.urlAfterRedirects)),
        )
        .subscribe({ next: drawn, error: () => undefined });
    });
  },
});
