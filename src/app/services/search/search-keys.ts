import { hasMalayalam } from './malayalam-latin';
import { skeletonKey, soundKey } from './name-sound';
import { charKinds, PairIndex } from './pair-index';
import { phoneDigits } from './phone-digits';
import { foldText, isAscii, wordsOf } from './search-fold';
import { WordIndex } from './word-index';

/** What the search knows of one word of a field. */
interface WordKeys {
  readonly sound: string;
  readonly skeleton: string;
}

/** What the search knows of one text of a field, whichever rows hold it. */
interface TextKeys {
  /** Undefined when it is the lower-cased text. */
  readonly folded?: string;
  readonly words: readonly WordKeys[];
  readonly malayalam: boolean;
}

/**
 * The keys of the texts and of the words seen, shared by every list: a parish's house names and names
 * repeat, so most rows find theirs worked out.
 */
const TEXT_KEYS = new Map<string, TextKeys>();
const WORD_KEYS = new Map<string, WordKeys>();
const KEYS_MOST = 100_000;
/** Longer texts are not names: they are worked out each time, not kept. */
const KEPT_LENGTH = 200;

function wordKeys(word: string): WordKeys {
  let keys = WORD_KEYS.get(word);
  if (!keys) {
    if (WORD_KEYS.size >= KEYS_MOST) WORD_KEYS.clear();
    const sound = soundKey(word);
    keys = { sound, skeleton: skeletonKey(sound) };
    if (word.length <= KEPT_LENGTH) WORD_KEYS.set(word, keys);
  }
  return keys;
}

function textKeys(text: string): TextKeys {
  let keys = TEXT_KEYS.get(text);
  if (!keys) {
    if (TEXT_KEYS.size >= KEYS_MOST) TEXT_KEYS.clear();
    const lower = text.toLowerCase();
    const ascii = isAscii(text);
    const folded = ascii ? lower : foldText(text);
    const malayalam = !ascii && hasMalayalam(text);
    const words = [...new Set(wordsOf(folded))].map(wordKeys);
    keys = { folded: folded === lower ? undefined : folded, words, malayalam };
    if (text.length <= KEPT_LENGTH) TEXT_KEYS.set(text, keys);
  }
  return keys;
}

/**
 * The search keys of one field of a list, worked out row by row in the list's order: the field's text
 * lower-cased (what the search has always matched), the kinds of character in it and the texts that hold
 * each pair of characters; and, in a second pass that may lag behind, its folded text where that differs
 * (other script, accents, joiners), the sound of each word, its consonants by script, and the digits of
 * the row's mobile number.
 */
export class SearchKeys {
  /** The field's texts as they are, for the second pass. */
  private readonly raw: string[] = [];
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

  /** The rows whose lower-cased text is worked out: those the exact matches are found among. */
  get length(): number {
    return this.texts.length;
  }

  /** The rows whose other keys are worked out too: once all are, the variants can be found. */
  get similarLength(): number {
    return this.phones.length;
  }

  /** The next row's keys, all of them. */
  add(text: string, mobile: string): void {
    this.addExact(text);
    this.addSimilar(mobile);
  }

  /** The next row's lower-cased text and its kinds and pairs of characters. */
  addExact(text: string): void {
    const i = this.texts.length;
    const lower = text.toLowerCase();
    this.raw.push(text);
    this.texts.push(lower);
    this.masks[i] = charKinds(lower);
    this.pairs.add(lower, i);
  }

  /**
   * The other keys of the next row that has none yet, from its text and its mobile number: folded text,
   * words, digits. Its lower-cased text is worked out first.
   */
  addSimilar(mobile: string): void {
    const i = this.phones.length;
    const { folded, words, malayalam } = textKeys(this.raw[i] ?? '');
    if (folded !== undefined) {
      this.foldedRows.push(i);
      this.folded.push(folded);
    }
    const skeletons = malayalam ? this.malayalamSkeletons : this.latinSkeletons;
    for (const word of words) {
      this.sounds.add(word.sound, i);
      skeletons.add(word.skeleton, i);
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
