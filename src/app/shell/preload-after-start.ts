import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  PreloadingStrategy,
  Route,
  RouteConfigLoadEnd,
  RouteConfigLoadStart,
  Router,
} from '@angular/router';
import { defer, EMPTY, finalize, from, Observable, switchMap } from 'rxjs';
import { catchError } from 'rxjs/operators';
import { whenIdle } from '../services/platform/when-idle';
import { FIRST_SCREEN_LOADED } from './first-screen-loaded';
import { picturesLoaded } from './pictures-loaded';

/** Enough to keep a quick line busy, few enough to leave a slow one to the screen the member opens. */
export const PRELOADS_AT_ONCE = 3;

/**
 * Every page module is preloaded, as with PreloadAllModules, but only after the first screen has loaded,
 * and a few modules at a time: on a slow network a screen the member opens meanwhile, and its replies and
 * pictures, would otherwise wait behind dozens of preloads. While a screen is being opened no preload
 * begins; they go on once it is drawn with its pictures.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAllModulesAfterStart implements PreloadingStrategy {
  private readonly firstScreen = inject(FIRST_SCREEN_LOADED);
  private readonly router = inject(Router);
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The navigation whose screen is being opened: no preload begins until it is drawn. */
  private opening: number | null = null;

  constructor() {
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart) this.opening = e.id;
      else if (
        e instanceof NavigationEnd ||
        e instanceof NavigationCancel ||
        e instanceof NavigationError ||
        e instanceof NavigationSkipped
      ) {
        const id = e.id;
        whenIdle(
          () =>
            void picturesLoaded().then(() => {
              if (this.opening !== id) return;
              this.opening = null;
              this.next();
            }),
        );
      }
    });
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen).pipe(
      switchMap(() => this.turn()),
      switchMap((release) =>
        defer(() => {
          // A module's turn ends once its own files are in: its children wait for a turn of their own, and
          // one already loaded or on its way (a screen the member opened) holds no turn.
          let fetching = false;
          const events = this.router.events.subscribe((e) => {
            if (e instanceof RouteConfigLoadStart && e.route === route) fetching = true;
            else if (e instanceof RouteConfigLoadEnd && e.route === route) release();
          });
          const loading = load();
          if (!fetching) release();
          return loading.pipe(
            catchError(() => EMPTY),
            finalize(() => {
              events.unsubscribe();
              release();
            }),
          );
        }),
      ),
    );
  }

  /** Resolves with the release of a turn on the line, once one is free. */
  private turn(): Promise<() => void> {
    return new Promise((start) => {
      const begin = () => {
        this.running++;
        let released = false;
        start(() => {
          if (released) return;
          released = true;
          this.running--;
          this.next();
        });
      };
      this.waiting.push(begin);
      this.next();
    });
  }

  private next(): void {
    while (this.opening === null && this.running < PRELOADS_AT_ONCE && this.waiting.length > 0)
      this.waiting.shift()?.();
  }
}
