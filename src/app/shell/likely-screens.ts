/**
 * The screens a member is most likely to open first, by route path, most likely first: the family list
 * and a family, the dashboard's tiles in their order with the screens each leads to, the tabs, the side
 * menu in its order, then the rest. The background copy fetches their files in this order.
 */
export const LIKELY_SCREENS = [
  'family',
  'family-details',
  'announce',
  'news',
  'events',
  'blood-group',
  'members-bg',
  'ward',
  'unit',
  'members-ward',
  'taxi-div',
  'taxi',
  'shop-div',
  'shop-list',
  'shop-details',
  'media',
  'grp',
  'relegious-inst',
  'search-name',
  'tab2',
  'tab3',
  'parish',
  'parish-members',
  'community',
  'community-det',
  'priest-nun',
  'edit',
  'help',
  'settings',
  'quotes',
  'litergy',
  'contact',
] as const;

/** Where a screen stands in that order; a screen not named there comes after every one that is. */
export function likelyRank(path: string | undefined): number {
  const i = (LIKELY_SCREENS as readonly string[]).indexOf(path ?? '');
  return i === -1 ? LIKELY_SCREENS.length : i;
}
