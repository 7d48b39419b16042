/*
 * Checks that followColorScheme sets the bar once at the start, again at each change, and falls
 * back to dark text without a media query.
 */
import { BarStyle, followColorScheme, SchemeQuery } from './status-bar-theme';

/** A phone's dark setting that the test can change. */
function phoneSetting(dark: boolean) {
  const listeners: (() => void)[] = [];
  // With satisfies the shape is checked but matches stays writable; a SchemeQuery annotation would
  // make it read-only.
  const query = {
    matches: dark,
    addEventListener: (_type: 'change', listener: () => void) => listeners.push(listener),
  } satisfies SchemeQuery;
  return {
    query,
    change(to: boolean) {
      // The new value must be in place before the listeners run, because they take no argument and
      // read matches themselves.
      query.matches = to;
      listeners.forEach((l) => l());
    },
  };
}

describe('followColorScheme', () => {
  it.each<[boolean, BarStyle]>([
    [false, 'dark-text'],
    [true, 'light-text'],
  ])('with the dark setting %s the bar gets %s at once', async (dark, style) => {
    const set = vi.fn((_style: BarStyle) => Promise.resolve());
    await followColorScheme(phoneSetting(dark).query, set);
    expect(set.mock.calls).toEqual([[style]]);
  });

  it('follows each change of the setting', async () => {
    const phone = phoneSetting(false);
    const set = vi.fn((_style: BarStyle) => Promise.resolve());
    await followColorScheme(phone.query, set);
    phone.change(true);
    phone.change(false);
    // The first entry is the starting style, the other two are the changes to dark and back.
    expect(set.mock.calls).toEqual([['dark-text'], ['light-text'], ['dark-text']]);
  });

  it('keeps the light theme where the browser cannot tell', async () => {
    const set = vi.fn((_style: BarStyle) => Promise.resolve());
    await followColorScheme(undefined, set);
    expect(set.mock.calls).toEqual([['dark-text']]);
  });
});
