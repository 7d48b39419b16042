/** Up to two letters for a name with no photo: the first of its first word and of its last. */
export function initialsOf(name: string): string {
  const words = name.split(/[\s.,()'’-]+/u).filter((w) => /\p{L}/u.test(w));
  const first = (word: string | undefined) => (word === undefined ? '' : firstLetter(word));
  const letters = words.length > 1 ? first(words[0]) + first(words.at(-1)) : first(words[0]);
  return letters.toLocaleUpperCase();
}

/** A word's first letter as it is drawn, with its marks (a Malayalam consonant keeps its vowel sign). */
function firstLetter(word: string): string {
  const start = word.search(/\p{L}/u);
  const rest = word.slice(start);
  if (typeof Intl.Segmenter === 'function') {
    const [grapheme] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(rest);
    return grapheme?.segment ?? '';
  }
  return String.fromCodePoint(rest.codePointAt(0) ?? 0);
}
