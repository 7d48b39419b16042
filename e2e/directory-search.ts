import { Locator } from '@playwright/test';
import { shownText } from '../src/app/services/json';
import { KNOWN_EQUIVALENTS, NameEquivalents } from '../src/app/services/search/name-equivalents';
import { SearchKeys } from '../src/app/services/search/search-keys';
import { similarRows } from '../src/app/services/search/similar-rows';

type Searched = Record<string, unknown>;

/**
 * The titles a directory list shows from the top for `text`, as the app's search finds them: the rows that
 * hold it, then the divider and the rows found only as variants of it.
 */
export function searchedTitles(list: readonly Searched[], field: 'name' | 'house', text: string): string[] {
  const keys = new SearchKeys(list.length);
  for (const row of list) keys.add(shownText(row[field]), shownText(row['mobile']));
  const s = text.toLowerCase();
  const exact = Array.from(keys.containing(s));
  const similar = Array.from(similarRows(keys, s, exact, new NameEquivalents(KNOWN_EQUIVALENTS)));
  const title = (i: number) => shownText(list[i]?.[field]).trim();
  const divider = similar.length ? [field === 'name' ? 'Similar names' : 'Similar houses'] : [];
  return [...exact.map(title), ...divider, ...similar.map(title)];
}

/** Whether the rows in view show the titles from the top, as many as are in view. */
export async function showsFromTop(rows: Locator, titles: readonly string[]): Promise<boolean> {
  const shown = (await rows.locator('.title').allTextContents()).map((t) => t.trim());
  return shown.length > 0 && shown.every((t, i) => t === titles[i]);
}
