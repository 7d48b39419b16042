/** The dashboard's tiles in grid order: four cards, then six plain pictures. */
export const DASHBOARD_TILES = [
  { image: 'assets/cat-img/a.png', handler: 'Announce', label: 'Announcements' },
  { image: 'assets/cat-img/b.png', handler: 'News', label: 'News' },
  { image: 'assets/cat-img/c.png', handler: 'Family', label: 'Family' },
  { image: 'assets/cat-img/d.png', handler: 'Events', label: 'Events' },
  { image: 'assets/cat-img/e.png', handler: 'Blood', label: 'Blood Group' },
  { image: 'assets/cat-img/f.png', handler: 'priest', label: 'Wards' },
  { image: 'assets/cat-img/g.png', handler: 'Taxi', label: 'Taxi' },
  { image: 'assets/cat-img/h.png', handler: 'Shop', label: 'Shops' },
  { image: 'assets/cat-img/j.png', handler: 'pInst', label: 'Media' },
  { image: 'assets/cat-img/i.png', handler: 'rInst', label: 'Institutions' },
] as const;

/**
 * One member for each tile, kept as exact literals by `as const`: `handler` is a union such as
 * 'Announce' | 'News' and not a plain string, so code that uses it as a key can be checked. A new
 * tile in the list extends the type by itself.
 */
export type DashboardTile = (typeof DASHBOARD_TILES)[number];
