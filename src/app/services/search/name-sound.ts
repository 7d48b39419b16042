/**
 * How a word of a name sounds, as Kerala names are written in Latin letters: a key that two spellings of
 * the same sound share. The word is folded first (lower case, Latin letters; see `foldText`).
 *
 * "ch" stays apart from the hard "k" (written "x" in the key), so Chacko is not Kacko.
 */
export function soundKey(word: string, typing = false): string {
  // A word with digits in it is not a name: it is matched as written.
  if (/\d/.test(word)) return word;
  let s = word
    .replace(/aa/g, 'a')
    .replace(/ee/g, 'i')
    .replace(/oo/g, 'u')
    .replace(/ch/g, 'x')
    .replace(/[cq]/g, 'k')
    .replace(/w/g, 'v')
    .replace(/ph/g, 'f')
    .replace(/([tdbgkjsxz])h/g, '$1')
    .replace(/([aeiou])y(?=[aeiou])/g, '$1');
  // While a word is being typed, a "y" after a vowel may yet be the glide between two vowels.
  if (typing) s = s.replace(/([aeiou])y$/, '$1');
  s = s.replace(/(.)\1+/g, '$1');
  // Only a longer word: Thoma is not Tom.
  if (s.length > 4 && /[aeu]$/.test(s)) s = s.slice(0, -1);
  return s;
}

/**
 * The consonants of a sound key, for a name written in the other script: Latin spellings of Malayalam
 * names differ from the letters mostly in their vowels ("Puthenpurackal", "പുത്തൻപുരയ്ക്കൽ").
 */
export function skeletonKey(sound: string): string {
  return sound.replace(/[aeiouy]/g, '');
}
