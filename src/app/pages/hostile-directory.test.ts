/*
 * Registers 64 hostile runs over the directory routes under a fixed seed.
 */
import { HOSTILE_ROUTES } from '../../testing/hostile-routes';
import { hostileScreens } from '../../testing/hostile-screens';

hostileScreens(HOSTILE_ROUTES.directory, {
  runs: 64,
  seed: 20_261_223,
  big: ['/family', '/search-name', '/edit', '/help'],
});
