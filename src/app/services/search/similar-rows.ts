import { hasMalayalam } from './malayalam-latin';
import { NameEquivalents } from './name-equivalents';
import { skeletonKey, soundKey } from './name-sound';
import { typedNumber } from './phone-digits';
import { foldText, wordsOf } from './search-fold';
import { SearchKeys } from './search-keys';

/** The fewest letters a text has before rows that are not exact matches are looked for. */
export const SIMILAR_FROM = 3;
/** The most words a text has for them to be looked for: no one types more of a name. */
export const SIMILAR_WORDS_MOST = 6;

// How near a row found only as a variant is, nearest first. 1 marks the exact matches, left out.
const EXACT = 1;
const SAME_LETTERS = 2;
const SOUND = 3;
const KNOWN_NAME = 4;
const OTHER_SCRIPT = 5;
const NUMBER = 6;
const ROW_BITS = 27;
const ROW_MASK = (1 << ROW_BITS) - 1;

/** The nearness of each row found so far, and which rows those are. */
class Found {
  readonly tier: Uint8Array;
  readonly rows: number[] = [];

  constructor(size: number) {
    this.tier = new Uint8Array(size);
  }

  /** Rows that are never to be found, as they are the exact matches: they stay out of `rows`. */
  exclude(rows: ArrayLike<number>): void {
    for (let k = 0; k < rows.length; k++) this.tier[rows[k]!] = EXACT;
  }

  mark(row: number, tier: number): void {
    const was = this.tier[row]!;
    if (was === 0) {
      this.tier[row] = tier;
      this.rows.push(row);
    } else if (tier < was) {
      this.tier[row] = tier;
    }
  }

  markAll(rows: ArrayLike<number> | undefined, tier: number): void {
    if (!rows) return;
    const { tier: at, rows: found } = this;
    for (let k = 0; k < rows.length; k++) {
      const row = rows[k]!;
      const was = at[row]!;
      if (was === 0) {
        at[row] = tier;
        found.push(row);
      } else if (tier < was) {
        at[row] = tier;
      }
    }
  }

  /** The rows found, nearest first and in the list's order within each tier. */
  sorted(): Int32Array {
    const { tier, rows } = this;
    // One number per row that orders by tier, then by row (a list of 2^27 rows would need a 128 MB
    // `tier` first); a typed array sorts its numbers natively.
    const order = new Int32Array(rows.length);
    for (let k = 0; k < rows.length; k++) order[k] = (tier[rows[k]!]! << ROW_BITS) | rows[k]!;
    order.sort();
    for (let k = 0; k < order.length; k++) order[k] = order[k]! & ROW_MASK;
    return order;
  }
}

/**
 * The rows that hold `folded` once folded: among the rows whose folded text is their lower-cased text,
 * those the pair index finds (skipped when the folded text is the text as typed: they are its exact
 * matches), and among the others, by their folded text.
 */
function sameLetters(keys: SearchKeys, folded: string, typed: string, found: Found, tier: number): void {
  if (folded !== typed) found.markAll(keys.containing(folded), tier);
  const { foldedRows, folded: texts } = keys;
  for (let k = 0; k < foldedRows.length; k++)
    if (texts[k]!.includes(folded)) found.mark(foldedRows[k]!, tier);
}

/** The rows with a word that matches `word` of the search: by sound, as a known name, or across scripts. */
function wordMatches(
  keys: SearchKeys,
  word: string,
  typing: boolean,
  malayalam: boolean,
  equivalents: NameEquivalents,
  found: Found,
): void {
  if (word.length < SIMILAR_FROM) return;
  const whole = soundKey(word);
  const sound = typing ? soundKey(word, true) : whole;
  const mark = (tier: number) => (rows: readonly number[]) => found.markAll(rows, tier);
  if (typing) keys.sounds.withPrefix(sound, mark(SOUND));
  else found.markAll(keys.sounds.exact(sound), SOUND);
  for (const same of equivalents.of(whole) ?? []) found.markAll(keys.sounds.exact(same), KNOWN_NAME);
  const skeleton = skeletonKey(sound);
  if (skeleton.length < SIMILAR_FROM) return;
  const other = malayalam ? keys.latinSkeletons : keys.malayalamSkeletons;
  if (typing) other.withPrefix(skeleton, mark(OTHER_SCRIPT));
  else found.markAll(other.exact(skeleton), OTHER_SCRIPT);
}

/**
 * The rows found for `typed` (the search text lower-cased, not blank) beyond its exact matches
 * `exact`: nearest first (the same letters in another way of writing them, the same sound, a known
 * equivalent name, the other script, the mobile number), and in the list's order within each.
 * Every word of the text must be matched; the last one, while typed, as the start of a word. The keys of
 * every row are expected worked out, the second pass too.
 */
export function similarRows(
  keys: SearchKeys,
  typed: string,
  exact: ArrayLike<number>,
  equivalents: NameEquivalents,
): Int32Array {
  const size = keys.length;
  const number = typedNumber(typed);
  const folded = foldText(typed);
  const words = wordsOf(folded);
  const byWords =
    number === undefined &&
    folded.replace(/\s+/g, '').length >= SIMILAR_FROM &&
    words.length <= SIMILAR_WORDS_MOST;
  if (number === undefined && !byWords) return new Int32Array(0);
  const found = new Found(size);
  found.exclude(exact);
  if (number !== undefined) {
    const { phones } = keys;
    for (let i = 0; i < size; i++) if (phones[i]!.includes(number)) found.mark(i, NUMBER);
  }
  if (byWords) {
    const typing = !/\s$/.test(typed);
    const malayalam = hasMalayalam(typed);
    sameLetters(keys, folded, typed, found, SAME_LETTERS);
    if (words.length === 1) {
      // A row's nearness is the nearest of its finds, so one word's finds can go straight in.
      wordMatches(keys, words[0]!, typing, malayalam, equivalents, found);
    } else {
      // Each word's rows; a row stays when every word found it, as near as its farthest word.
      let all: Found | undefined;
      words.forEach((word, w) => {
        const mine = new Found(size);
        sameLetters(keys, word, word, mine, SAME_LETTERS);
        wordMatches(keys, word, typing && w === words.length - 1, malayalam, equivalents, mine);
        if (all) {
          const both = new Found(size);
          for (const row of all.rows) {
            const there = mine.tier[row]!;
            if (there) both.mark(row, Math.max(there, all.tier[row]!));
          }
          all = both;
        } else {
          all = mine;
        }
      });
      if (all) for (const row of all.rows) found.mark(row, all.tier[row]!);
    }
  }
  return found.sorted();
}
