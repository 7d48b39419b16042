import { hostileScreens } from '../../testing/hostile-screens';

// The parish's people and groups, and the bulletins.
hostileScreens(
  [
    '/parish-members',
    '/priest-nun',
    '/community',
    '/community-det',
    '/grp',
    '/relegious-inst',
    '/parish',
    '/news',
    '/events',
    '/announce',
    '/quotes',
    '/media',
    '/litergy',
  ],
  { runs: 64, seed: 20_261_323, big: [] },
);
