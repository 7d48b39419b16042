/** The side menu, in order. Paths without a leading slash resolve to the same top-level routes. */
export const MENU_ITEMS = [
  { label: 'Vicar', icon: 'assets/menu/parish.png', path: 'parish' },
  { label: 'Administrator', icon: 'assets/menu/administrator.png', path: 'parish-members' },
  { label: 'Community', icon: 'assets/menu/community.png', path: 'community' },
  { label: 'Priests & Nun', icon: 'assets/menu/news.png', path: 'priest-nun' },
  { label: 'Editorial', icon: 'assets/menu/editorial.png', path: 'edit' },
  { label: 'Media', icon: 'assets/menu/media.png', path: 'media' },
  { label: 'Help', icon: 'assets/menu/help.png', path: 'help' },
  { label: 'Settings', icon: 'assets/menu/settings.png', path: 'settings' },
] as const;
