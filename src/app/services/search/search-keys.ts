import { hasMalayalam } from './malayalam-latin';
import { skeletonKey, soundKey } from './name-sound';
import { charKinds, PairIndex } from './pair-index';
import { phoneDigits } from './phone-digits';
import { foldText, wordsOf } from './search-fold';
import { WordIndex } from './word-index';

/** What the search knows of one word of a field. */
interface WordKeys {
  readonly sound: string;
  readonly skeleton: string;
  readonly malayalam: boolean;
}

/** The keys of the words seen, shared by every list: a parish's names repeat. */
const WORD_KEYS = new Map<string, WordKeys>();
const WORD_KEYS_MOST = 100_000;

function wordKeys(word: string, malayalam: boolean): WordKeys {
  const id = malayalam ? `\u0d00${word}` : word;
  let keys = WORD_KEYS.get(id);
  if (!keys) {
    if (WORD_KEYS.size >= WORD_KEYS_MOST) WORD_KEYS.clear();
    const sound = soundKey(word);
    WORD_KEYS.set(id, (keys = { sound, skeleton: skeletonKey(sound), malayalam }));
  }
  return keys;
}

/**
 * The search keys of one field of a list, worked out row by row in the list's order: the field's text
 * lower-cased (what the search has always matched), the kinds of character in it and the texts that hold
 * each pair of characters; its folded text where that differs (other script, accents, joiners); the sound
 * of each word, and its consonants by script; and the digits of the row's mobile number.
 */
export class SearchKeys {
  readonly texts: string[] = [];
  readonly masks: Uint32Array;
  readonly pairs = new PairIndex();
  /** The rows whose folded text is not their lower-cased text, and those folded texts. */
  readonly foldedRows: number[] = [];
  readonly folded: string[] = [];
  readonly sounds = new WordIndex();
  /** The consonants of the words written in Latin letters, and of those written in Malayalam. */
  readonly latinSkeletons = new WordIndex();
  readonly malayalamSkeletons = new WordIndex();
  readonly phones: string[] = [];

  constructor(size: number) {
    this.masks = new Uint32Array(size);
  }

  get length(): number {
    return this.texts.length;
  }

  /** The next row's keys, from the text of its field and its mobile number. */
  add(text: string, mobile: unknown): void {
    const i = this.texts.length;
    const lower = text.toLowerCase();
    this.texts.push(lower);
    this.masks[i] = charKinds(lower);
    this.pairs.add(lower, i);
    const folded = foldText(text);
    if (folded !== lower) {
      this.foldedRows.push(i);
      this.folded.push(folded);
    }
    const malayalam = hasMalayalam(text);
    for (const word of wordsOf(folded)) {
      const keys = wordKeys(word, malayalam);
      this.sounds.add(keys.sound, i);
      (malayalam ? this.malayalamSkeletons : this.latinSkeletons).add(keys.skeleton, i);
    }
    this.phones.push(phoneDigits(mobile));
  }

  /** Sorts the word keys now, in idle time, rather than at the first keystroke that needs them. */
  seal(): void {
    this.sounds.keys();
    this.latinSkeletons.keys();
    this.malayalamSkeletons.keys();
  }

  /**
   * The rows whose lower-cased text contains `s` (lower case, not blank), in ascending order; only among
   * `among` when given (the rows of a text that `s` contains).
   */
  containing(s: string, among?: ArrayLike<number>): ArrayLike<number> {
    const { texts, masks, pairs } = this;
    const need = charKinds(s);
    let from = among;
    // Only the texts that hold every pair of the text can match: look at those of its rarest pair.
    // Two characters are one pair, so the texts that hold it are the hits.
    let complete = false;
    for (let j = 1; j < s.length; j++) {
      const holding = pairs.get(s.charCodeAt(j - 1), s.charCodeAt(j)) ?? [];
      if (from === undefined || holding.length < from.length) {
        from = holding;
        complete = s.length === 2;
      }
    }
    if (complete && from !== undefined) return from;
    // One letter or a space is found by its kind alone.
    const byKind = s.length === 1 && (need & ((1 << 27) - 1)) !== 0;
    // Indexes first, into a typed array; every index below is within its array's length.
    const n = from ? from.length : texts.length;
    const found = new Int32Array(n);
    let count = 0;
    for (let k = 0; k < n; k++) {
      const i = from ? from[k]! : k;
      if ((masks[i]! & need) === need && (byKind || texts[i]!.includes(s))) found[count++] = i;
    }
    return found.subarray(0, count);
  }
}
