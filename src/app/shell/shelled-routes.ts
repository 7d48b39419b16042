import { Routes } from '@angular/router';

export const START_PATH = 'home';

/**
 * The start screen with the first script; every other screen inside the Ionic shell, which loads after it.
 * The paths stay as they are.
 */
export function shelledRoutes(routes: Routes): Routes {
  const start = routes.filter((r) => r.path === START_PATH);
  const screens = routes.filter((r) => r.path !== START_PATH);
  return [
    ...start,
    { path: '', loadChildren: () => import('./ionic-shell').then((m) => m.ionicShellRoutes(screens)) },
  ];
}
