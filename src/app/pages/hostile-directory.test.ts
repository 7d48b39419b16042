import { hostileScreens } from '../../testing/hostile-screens';

// The family directory, and the start screen and information screens beside it.
hostileScreens(
  [
    ['/home', []],
    ['/family', []],
    ['/family-details', ['id', 'eng', 'name', 'ward', 'unit', 'mal']],
    ['/ward', []],
    ['/unit', ['ward']],
    ['/members-ward', ['ward', 'unit']],
    ['/blood-group', []],
    ['/members-bg', ['bg']],
    ['/search-name', []],
    ['/edit', []],
    ['/help', []],
    ['/contact', []],
  ],
  { runs: 64, seed: 20_261_223, big: ['/family', '/search-name', '/edit', '/help'] },
);
