import { HOSTILE_ROUTES } from '../../testing/hostile-routes';
import { hostileScreens } from '../../testing/hostile-screens';

// The tab shell costs some 300 ms a case in jsdom: fewer cases here.
hostileScreens(HOSTILE_ROUTES.tabs, { runs: 24, seed: 20_261_523, big: [] });
