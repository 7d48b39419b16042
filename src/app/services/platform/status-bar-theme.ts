/** The part of a media query list the status bar follows. */
export interface SchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

/** Dark text on the light theme's bar, light text on the dark theme's. */
export type BarStyle = 'dark-text' | 'light-text';

/**
 * Sets the phone's status bar to the theme shown now, and again whenever the phone's dark setting
 * changes; resolves once the first style is set.
 */
export function followColorScheme(
  dark: SchemeQuery | undefined,
  setStyle: (style: BarStyle) => Promise<void>,
): Promise<void> {
  const apply = () => setStyle(dark?.matches ? 'light-text' : 'dark-text');
  dark?.addEventListener('change', () => void apply());
  return apply();
}
