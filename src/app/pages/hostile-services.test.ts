import { hostileScreens } from '../../testing/hostile-screens';

// Taxis, shops and the app's settings.
hostileScreens(['/taxi-div', '/taxi', '/shop-div', '/shop-list', '/shop-details', '/settings'], {
  runs: 64,
  seed: 20_261_423,
  big: ['/shop-details'],
});
