/*
 * Pins down how Malayalam text is spelled in Latin letters, from single letters up to whole house
 * names. The first tables fix each consonant, vowel, vowel sign and chillu alone; the later ones
 * fix what depends on neighbours, such as a virama's place in the word or a doubled letter. A last
 * test covers the check for Malayalam in a text.
 */
import { hasMalayalam, malayalamToLatin } from './malayalam-latin';

/**
 * Both joiners are invisible in an editor, so they are written as escapes and put into the cases
 * by name.
 */
const ZWJ = '\u200d';
const ZWNJ = '\u200c';

describe('malayalamToLatin, letter by letter', () => {
  // Each consonant alone carries its inherent "a".
  it.each([
    ['ക', 'ka'],
    ['ഖ', 'kha'],
    ['ഗ', 'ga'],
    ['ഘ', 'gha'],
    ['ങ', 'nga'],
    ['ച', 'cha'],
    ['ഛ', 'chha'],
    ['ജ', 'ja'],
    ['ഝ', 'jha'],
    ['ഞ', 'nja'],
    ['ട', 'da'],
    ['ഠ', 'tha'],
    ['ഡ', 'da'],
    ['ഢ', 'dha'],
    ['ണ', 'na'],
    ['ത', 'tha'],
    ['ഥ', 'tha'],
    ['ദ', 'da'],
    ['ധ', 'dha'],
    ['ന', 'na'],
    ['ഩ', 'na'],
    ['പ', 'pa'],
    ['ഫ', 'pha'],
    ['ബ', 'ba'],
    ['ഭ', 'bha'],
    ['മ', 'ma'],
    ['യ', 'ya'],
    ['ര', 'ra'],
    ['റ', 'ra'],
    ['ല', 'la'],
    ['ള', 'la'],
    ['ഴ', 'zha'],
    ['വ', 'va'],
    ['ശ', 'sha'],
    ['ഷ', 'sha'],
    ['സ', 'sa'],
    ['ഹ', 'ha'],
    ['ഺ', 'ta'],
  ])('consonant %s is %s', (letter, latin) => {
    // Several letters share a spelling (ട, ഡ and ദ are all "da"), so the Latin text can't be
    // turned back into the original.
    expect(malayalamToLatin(letter)).toBe(latin);
  });

  it.each([
    ['അ', 'a'],
    ['ആ', 'aa'],
    ['ഇ', 'i'],
    ['ഈ', 'ee'],
    ['ഉ', 'u'],
    ['ഊ', 'oo'],
    ['ഋ', 'ru'],
    ['ൠ', 'roo'],
    ['ഌ', 'lu'],
    ['ൡ', 'loo'],
    ['എ', 'e'],
    ['ഏ', 'e'],
    ['ഐ', 'ai'],
    ['ഒ', 'o'],
    ['ഓ', 'o'],
    ['ഔ', 'au'],
  ])('vowel %s is %s', (letter, latin) => {
    // Length shows in "a"/"aa", "i"/"ee" and "u"/"oo", but short and long e are both "e", and
    // short and long o both "o".
    expect(malayalamToLatin(letter)).toBe(latin);
  });

  // Each vowel sign takes the place of the inherent vowel of the consonant it follows.
  it.each([
    ['കാ', 'kaa'],
    ['കി', 'ki'],
    ['കീ', 'kee'],
    ['കു', 'ku'],
    ['കൂ', 'koo'],
    ['കൃ', 'kru'],
    ['കൄ', 'kroo'],
    ['കൢ', 'klu'],
    ['കൣ', 'kloo'],
    ['കെ', 'ke'],
    ['കേ', 'ke'],
    ['കൈ', 'kai'],
    ['കൊ', 'ko'],
    ['കോ', 'ko'],
    ['കൌ', 'kau'],
    ['കൗ', 'kau'],
  ])('vowel sign in %s is %s', (syllable, latin) => {
    expect(malayalamToLatin(syllable)).toBe(latin);
  });

  // Both ways of writing a chillu: the letter of its own, and consonant + virama + zero-width joiner.
  it.each([
    ['ൺ', 'ണ', 'n'],
    ['ൻ', 'ന', 'n'],
    ['ർ', 'ര', 'r'],
    ['ൽ', 'ല', 'l'],
    ['ൾ', 'ള', 'l'],
    ['ൿ', 'ക', 'k'],
    ['ൔ', 'മ', 'm'],
    ['ൕ', 'യ', 'y'],
    ['ൖ', 'ഴ', 'zh'],
  ])('chillu %s and %s + virama + ZWJ are both %s', (chillu, consonant, latin) => {
    expect(malayalamToLatin(`ക${chillu}`)).toBe(`ka${latin}`);
    // The joiner matters here: a bare virama at the end of a word is said "u", as in "basu" below,
    // whereas a chillu ends without a vowel.
    expect(malayalamToLatin(`ക${consonant}്${ZWJ}`)).toBe(`ka${latin}`);
  });

  it.each([
    ['ം (anusvara)', 'കം', 'kam'],
    ['ഃ (visarga)', 'ദുഃഖം', 'duhkham'],
    ['a virama inside a word', 'ക്ക', 'kka'],
    ['a virama ending a word, said "u"', 'ബസ്', 'basu'],
    ['a virama with a non-joiner before a consonant', `ക്${ZWNJ}ക`, 'kka'],
    ['a non-joiner after a final virama', `ബസ്${ZWNJ}`, 'basu'],
    ['റ്റ, the "tt" of Mattathil', 'മറ്റം', 'mattam'],
    ['ട്ട, doubled', 'കൊട്ടാരം', 'kottaaram'],
    ['the dot reph', 'ൎ', 'r'],
    ['digits', '൦൧൨൩൪൫൬൭൮൯', '0123456789'],
    ['Latin letters and spaces kept', 'St. ജോസഫ് 2', 'St. josaphu 2'],
  ])('%s', (_case, text, latin) => {
    expect(malayalamToLatin(text)).toBe(latin);
  });

  // Whole words combine the rules above: പുത്തൻപുരയ്ക്കൽ goes pu, ththa, n, pu, ra, y, kka, l,
  // with the inner viramas dropping the "a" and both chillus adding none.
  it.each([
    ['പുത്തൻപുരയ്ക്കൽ', 'puththanpuraykkal'],
    ['തെക്കേക്കര', 'thekkekkara'],
    ['വടക്കേൽ', 'vadakkel'],
    ['ചിറയിൽ', 'chirayil'],
    ['കുന്നേൽ', 'kunnel'],
    ['മണ്ണിൽ', 'mannil'],
    ['ഇടത്തിൽ', 'idaththil'],
    ['മറ്റത്തിൽ', 'mattaththil'],
    ['തോട്ടത്തിൽ', 'thottaththil'],
    ['വയലിൽ', 'vayalil'],
  ])('the house name %s is %s', (house, latin) => {
    expect(malayalamToLatin(house)).toBe(latin);
  });

  // One Malayalam character anywhere is enough, even after a Latin letter; U+0D7F is the last code
  // point of the Malayalam block, so the case guards the range's upper end.
  it('says which texts hold Malayalam', () => {
    expect([
      hasMalayalam('Kunnel'),
      hasMalayalam('കുന്നേൽ'),
      hasMalayalam(''),
      hasMalayalam('x\u0d7f'),
    ]).toEqual([false, true, false, true]);
  });
});
