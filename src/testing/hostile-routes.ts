/** Every screen's route, in the groups the hostile unit tests run them in; the browser walk takes them all. */
export const HOSTILE_ROUTES = {
  /** The family directory, and the start screen and information screens beside it. */
  directory: [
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
  /** The parish's people and groups, and the bulletins. */
  people: [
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
  /** Taxis, shops and the app's settings. */
  services: ['/taxi-div', '/taxi', '/shop-div', '/shop-list', '/shop-details', '/settings'],
  tabs: ['/tabs/tab1', '/tabs/tab2', '/tabs/tab3'],
} as const;
