import { hostileScreens } from '../../testing/hostile-screens';

// The family directory, and the start screen and information screens beside it.
hostileScreens(
  [
    '/home',
    '/family',
    '/family-details',
    '/ward',
    '/unit',
    '/members-ward',
    '/blood-group',
    '/members-bg',
    '/search-name',
    '/edit',
    '/help',
    '/contact',
  ],
  { runs: 64, seed: 20_261_223, big: ['/family', '/search-name', '/edit', '/help'] },
);
