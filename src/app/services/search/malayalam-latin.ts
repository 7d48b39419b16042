/**
 * Malayalam letters written in Latin letters the way Kerala names are spelt in them (ത "th", ട "t",
 * ഴ "zh", ഈ "ee"), not as a scholarly transliteration: "കുന്നേൽ" is "kunnel", as the register writes it.
 */

const VIRAMA = 0x0d4d;
/** The virama and its two older vertical-bar and circular forms. */
const isVirama = (ch: string | undefined) =>
  ch !== undefined && (ch.charCodeAt(0) === VIRAMA || ch === '\u0d3b' || ch === '\u0d3c');
const ZWJ = 0x200d;
const ZWNJ = 0x200c;

/** Consonants, with their inherent vowel left out. */
// prettier-ignore
const CONSONANTS: Record<string, string> = {
  ക: 'k', ഖ: 'kh', ഗ: 'g', ഘ: 'gh', ങ: 'ng',
  ച: 'ch', ഛ: 'chh', ജ: 'j', ഝ: 'jh', ഞ: 'nj',
  ട: 't', ഠ: 'th', ഡ: 'd', ഢ: 'dh', ണ: 'n',
  ത: 'th', ഥ: 'th', ദ: 'd', ധ: 'dh', ന: 'n', ഩ: 'n',
  പ: 'p', ഫ: 'ph', ബ: 'b', ഭ: 'bh', മ: 'm',
  യ: 'y', ര: 'r', റ: 'r', ല: 'l', ള: 'l', ഴ: 'zh', വ: 'v',
  ശ: 'sh', ഷ: 'sh', സ: 's', ഹ: 'h', ഺ: 't',
};

/** Vowels written on their own, at the start of a syllable. */
// prettier-ignore
const VOWELS: Record<string, string> = {
  അ: 'a', ആ: 'aa', ഇ: 'i', ഈ: 'ee', ഉ: 'u', ഊ: 'oo', ഋ: 'ru', ൠ: 'roo', ഌ: 'lu', ൡ: 'loo',
  എ: 'e', ഏ: 'e', ഐ: 'ai', ഒ: 'o', ഓ: 'o', ഔ: 'au',
};

/** Vowel signs, which take the place of the consonant's inherent vowel. */
// prettier-ignore
const VOWEL_SIGNS: Record<string, string> = {
  'ാ': 'aa', 'ി': 'i', 'ീ': 'ee', 'ു': 'u', 'ൂ': 'oo', 'ൃ': 'ru', 'ൄ': 'roo', 'ൢ': 'lu', 'ൣ': 'loo',
  'െ': 'e', 'േ': 'e', 'ൈ': 'ai', 'ൊ': 'o', 'ോ': 'o', 'ൌ': 'au', 'ൗ': 'au',
};

/** The chillu letters: a consonant that ends its syllable, with no vowel. */
// prettier-ignore
const CHILLUS: Record<string, string> = {
  'ൺ': 'n', 'ൻ': 'n', 'ർ': 'r', 'ൽ': 'l', 'ൾ': 'l', 'ൿ': 'k', 'ൔ': 'm', 'ൕ': 'y', 'ൖ': 'zh',
};

/** Signs and digits. */
// prettier-ignore
const OTHERS: Record<string, string> = {
  'ഀ': 'm', 'ഁ': 'm', 'ം': 'm', 'ഃ': 'h', 'ൎ': 'r', 'ഽ': '', 'ൟ': '',
  '൦': '0', '൧': '1', '൨': '2', '൩': '3', '൪': '4', '൫': '5', '൬': '6', '൭': '7', '൮': '8', '൯': '9',
};

/** A consonant followed by a virama and a zero-width joiner is the older way of writing its chillu. */
// prettier-ignore
const CHILLU_OF: Record<string, string> = {
  ണ: 'ൺ', ന: 'ൻ', ര: 'ർ', ല: 'ൽ', ള: 'ൾ', ക: 'ൿ', മ: 'ൔ', യ: 'ൕ', ഴ: 'ൖ',
};

/** Whether the text holds any letter of the Malayalam block. */
export function hasMalayalam(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x0d00 && c <= 0x0d7f) return true;
  }
  return false;
}

const isConsonant = (ch: string | undefined) => ch !== undefined && ch in CONSONANTS;

/**
 * The text with every Malayalam letter in Latin letters; other characters are kept. Both ways of writing a
 * chillu give the same letters; zero-width joiners and non-joiners are dropped. The text is expected in
 * NFC (a vowel sign written as its two halves is read as the two signs).
 */
export function malayalamToLatin(text: string): string {
  if (!hasMalayalam(text)) return text;
  const chars = Array.from(text);
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    const code = ch.charCodeAt(0);
    if (code === ZWJ || code === ZWNJ) continue;
    const consonant = CONSONANTS[ch];
    if (consonant !== undefined) {
      // റ്റ is the "tt" of Mattathil; ട alone is said, and written, "d" (Vadakkel), ട്ട "tt" (Kottaram).
      if (ch === 'റ' && chars[i + 1] === '്' && chars[i + 2] === 'റ') {
        out += 'tt';
        i += 2;
      } else if (ch === 'ട' && chars[i + 1] !== '്' && !(chars[i - 1] === '്' && chars[i - 2] === 'ട')) {
        out += 'd';
      } else {
        out += consonant;
      }
      const next = chars[i + 1];
      if (next === undefined) {
        out += 'a';
      } else if (isVirama(next)) {
        i++;
        const after = chars[i + 1];
        if (after !== undefined && after.charCodeAt(0) === ZWJ && CHILLU_OF[ch]) {
          i++; // the chillu, written the older way: no vowel
        } else {
          // A virama that ends a word is said as a short "u" (samvruthokaram).
          let k = i + 1;
          while (k < chars.length && (chars[k]!.charCodeAt(0) === ZWJ || chars[k]!.charCodeAt(0) === ZWNJ))
            k++;
          if (!isConsonant(chars[k])) out += 'u';
        }
      } else if (VOWEL_SIGNS[next] !== undefined) {
        out += VOWEL_SIGNS[next];
        i++;
      } else {
        out += 'a';
      }
      continue;
    }
    const latin = VOWELS[ch] ?? CHILLUS[ch] ?? VOWEL_SIGNS[ch] ?? OTHERS[ch];
    if (latin !== undefined) out += latin;
    else if (code >= 0x0d00 && code <= 0x0d7f)
      continue; // a virama without a consonant, fractions, marks
    else out += ch;
  }
  return out;
}
