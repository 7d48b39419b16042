/** The state the family list hands to the details screen for one demo family. */
export const FAMILY_DETAILS = {
  id: '1009',
  eng: 'Alappatt',
  name: 'Mathew Alappatt',
  ward: "St. Joseph's",
  unit: '4',
  mal: 'Alappatt',
};

/** The demo parish's first offer slide, as the slider hands it to its screen. */
export const OFFER_SLIDE = {
  top: 'Christmas Offer',
  id: '1',
  cat1: '1',
  caption: 'Parackal Stores',
  bot: 'Church Junction',
  side: 'Open daily',
  img: '/church/img/offer-1.svg',
};

/** Every route of the app, with the navigation state its list screen would hand over. */
export const ROUTES: { path: string; state?: Record<string, string> }[] = [
  { path: '/tabs/tab2' },
  {
    path: '/tabs/tab3',
    state: OFFER_SLIDE,
  },
  { path: '/parish' },
  { path: '/settings' },
  { path: '/contact' },
  { path: '/litergy' },
  { path: '/announce' },
  { path: '/help' },
  { path: '/ward' },
  { path: '/unit', state: { ward: "St. Joseph's" } },
  { path: '/members-ward', state: { ward: "St. Joseph's", unit: '1' } },
  { path: '/edit' },
  { path: '/media' },
  { path: '/events' },
  { path: '/news' },
  { path: '/blood-group' },
  { path: '/members-bg', state: { bg: 'A+' } },
  { path: '/parish-members' },
  { path: '/family' },
  { path: '/family-details', state: FAMILY_DETAILS },
  { path: '/search-name' },
  { path: '/quotes' },
  { path: '/priest-nun' },
  { path: '/community' },
  { path: '/community-det', state: { title: 'Jesus Youth' } },
  { path: '/grp' },
  { path: '/relegious-inst', state: { grp: 'Convents', tp: 'church' } },
  { path: '/taxi-div' },
  { path: '/taxi', state: { title: 'Car' } },
  { path: '/shop-div' },
  { path: '/shop-list', state: { title: 'Grocery' } },
  { path: '/shop-details', state: { vendor: '2' } },
];
