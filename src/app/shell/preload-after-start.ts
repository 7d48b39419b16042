import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, RouteConfigLoadEnd, RouteConfigLoadStart, Router } from '@angular/router';
import { defer, EMPTY, finalize, from, Observable, switchMap } from 'rxjs';
import { catchError } from 'rxjs/operators';
import { savesData } from '../services/platform/save-data';
import { BackgroundLine } from './background-line';
import { likelyRank } from './likely-screens';
import { OfflineCopy } from './offline-copy';

/**
 * Every page module is preloaded, as with PreloadAllModules, but in turns of the background line: once
 * the first screen past the start screen is drawn, the most likely screens first, never while the member
 * opens a screen, each after the background copy's turns for its files (which the worker then answers).
 * A phone that asks to save data preloads none: it fetches what the member opens.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAllModulesAfterStart implements PreloadingStrategy {
  private readonly line = inject(BackgroundLine);
  private readonly router = inject(Router);
  private readonly copy = inject(OfflineCopy);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (savesData()) return EMPTY;
    return from(this.copy.queued.then(() => this.line.turn(likelyRank(route.path) + 0.5))).pipe(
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
}
