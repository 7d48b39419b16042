import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { GENERATED_SETTINGS } from '../services/settings.generated';
import { REPLY_KEEPER } from '../services/api/reply-keeper';
import { SavedReplies } from '../services/store/saved-replies';
import { ParishTexts } from '../services/store/parish-texts';
import { routes } from './app.routes';
import { membersOnlyRoutes, provideTokenRefusal } from './members-only-routes';
import { logNavigationError } from './navigation-errors';
import { PreloadAllModulesAfterStart } from './preload-after-start';
import { shelledRoutes } from './shelled-routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: REPLY_KEEPER, useExisting: SavedReplies },
    // The parish's own texts, asked for once a start; the screens show the build's until they come.
    provideAppInitializer(() => inject(ParishTexts).load()),
    ...(GENERATED_SETTINGS.membersOnly ? [provideTokenRefusal()] : []),
    provideRouter(
      shelledRoutes(GENERATED_SETTINGS.membersOnly ? membersOnlyRoutes(routes) : routes),
      withPreloading(PreloadAllModulesAfterStart),
      // The root component opens the start screen itself, whatever address the app was launched at.
      withDisabledInitialNavigation(),
      // A path outside the table leaves the screen as it is; the failure reaches only the log.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(logNavigationError),
    ),
  ],
};
