/*
 * Registers 64 seeded hostile runs over the people routes, none marked big.
 */
import { HOSTILE_ROUTES } from '../../testing/hostile-routes';
import { hostileScreens } from '../../testing/hostile-screens';

hostileScreens(HOSTILE_ROUTES.people, { runs: 64, seed: 20_261_323, big: [] });
