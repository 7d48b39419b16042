import { malayalamToLatin } from './malayalam-latin';

const ASCII = /^\p{ASCII}*$/u;
const MARKS = /\p{M}+/gu;

/** Whether the text is plain ASCII, which folds to its lower case. */
export const isAscii = (text: string) => ASCII.test(text);

/**
 * A text as the search compares it across ways of writing it: compatibility forms made one (NFKC),
 * Malayalam in Latin letters, lower case, and accents dropped ("Kunnél", "കുന്നേൽ" and "കുന്നേല്‍" are all
 * "kunnel"). Text in plain ASCII is only lower-cased.
 */
export function foldText(text: string): string {
  if (isAscii(text)) return text.toLowerCase();
  return malayalamToLatin(text.normalize('NFKC')).toLowerCase().normalize('NFD').replace(MARKS, '');
}

const WORD = /[\p{L}\p{N}]+/gu;
const ASCII_WORD = /[a-z0-9]+/g;

/** The words of a folded text: its runs of letters and digits. */
export function wordsOf(folded: string): string[] {
  return (isAscii(folded) ? folded.match(ASCII_WORD) : folded.match(WORD)) ?? [];
}
