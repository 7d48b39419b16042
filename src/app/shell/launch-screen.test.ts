/*
 * Checks, row by row, which path and state a launch ends up with, by calling `launchScreen` with
 * an address and whatever the page's history held. The rows need no set-up and share only
 * `details`, a full family state. They cover the stripping of query, hash and trailing slash, the
 * fall back to a parent screen, and addresses that take no state.
 */
import { launchScreen } from './launch-screen';

describe('launchScreen', () => {
  // The reloaded family row adds `navigationId: 7` to these six fields and expects just the six
  // back: keys the screen does not name are dropped.
  const details = {
    id: '1009',
    eng: 'Alappatt',
    name: 'Mathew',
    ward: 'St. Joseph',
    unit: '4',
    mal: 'Alappatt',
  };

  it.each<[string, string, unknown, ReturnType<typeof launchScreen>]>([
    ["the app's own address", '', null, { path: '/home' }],
    ['the root', '/', null, { path: '/home' }],
    ['the start screen', '/home', null, { path: '/home' }],
    ['a screen without state', '/family', null, { path: '/family' }],
    ['a screen, with a query and a trailing slash', '/family/?from=card#top', null, { path: '/family' }],
    ['the dashboard', '/tabs/tab1', { navigationId: 3 }, { path: '/tabs/tab1' }],
    [
      'a reloaded family',
      '/family-details',
      { ...details, navigationId: 7 },
      { path: '/family-details', state: details },
    ],
    ['a family from a link, without its state', '/family-details', null, { path: '/family' }],
    [
      'a family with only the router’s own keys',
      '/family-details',
      { navigationId: 2, ɵrouterPageId: 2 },
      { path: '/family' },
    ],
    [
      'a unit kept with part of its state',
      '/members-ward',
      { ward: 'A' },
      { path: '/members-ward', state: { ward: 'A' } },
    ],
    ['a blood group from a link', '/members-bg', 'not an object', { path: '/blood-group' }],
    ['a taxi type from a link', '/taxi', undefined, { path: '/taxi-div' }],
    ['a screen nothing sends state to', '/shop-details', null, { path: '/shop-details' }],
    ['an address outside the table', '/login', null, { path: '/login' }],
  ])('%s (%s) opens %j', (_, address, kept, expected) => {
    expect(launchScreen(address, kept)).toEqual(expected);
  });
});
