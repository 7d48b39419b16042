import { LIKELY_SCREENS, likelyRank } from './likely-screens';

/** The build's list of the app's files (offline-files.json): each screen's own, and every file. */
export interface OfflineFiles {
  /** By route path: the files a screen needs beyond the first script's, its pictures among them. */
  readonly screens: Readonly<Record<string, readonly string[]>>;
  /** Every file of the app, relative to its base. */
  readonly files: readonly string[];
}

export interface CopiedFile {
  readonly file: string;
  /** Its turn on the background line: what this visit has loaded first, the rest after every screen. */
  readonly rank: number;
}

const VISITED = -1;
const REST = LIKELY_SCREENS.length + 1;

/**
 * What the background copy fetches, in order: the page and the files this visit has loaded (so that what
 * the member opened works offline), then each screen's files, the most likely screen first, then every
 * other file; a phone that saves data only the first. Each file once, at its first place; only files of
 * the list.
 */
export function copyOrder(list: OfflineFiles, loaded: readonly string[], saveData: boolean): CopiedFile[] {
  const known = new Set(list.files);
  const seen = new Set<string>();
  const out: CopiedFile[] = [];
  const add = (files: readonly string[], rank: number) => {
    for (const file of files) {
      if (!known.has(file) || seen.has(file)) continue;
      seen.add(file);
      out.push({ file, rank });
    }
  };
  add(['index.html', ...loaded], VISITED);
  if (saveData) return out;
  const screens = Object.entries(list.screens)
    .map(([path, files]) => ({ rank: likelyRank(path), files }))
    .sort((a, b) => a.rank - b.rank);
  for (const { rank, files } of screens) add(files, rank);
  add(list.files, REST);
  return out;
}
