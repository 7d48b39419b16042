import { Injectable, inject } from '@angular/core';
import { PreloadAllModules, PreloadingStrategy, Route } from '@angular/router';
import { from, Observable, switchMap } from 'rxjs';
import { FIRST_SCREEN_LOADED } from './first-screen-loaded';

/**
 * Every page module is preloaded, as with PreloadAllModules, but only after the first screen has loaded:
 * on a slow network the preloads would otherwise share the line with the start picture.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAllModulesAfterStart implements PreloadingStrategy {
  private readonly all = new PreloadAllModules();
  private readonly firstScreen = inject(FIRST_SCREEN_LOADED);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen).pipe(switchMap(() => this.all.preload(route, load)));
  }
}
