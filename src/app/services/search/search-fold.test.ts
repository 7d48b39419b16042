/*
 * Checks that different writings of one Malayalam or Latin text fold to the same string, and that
 * a folded text splits into the expected words.
 */
import { foldText, wordsOf } from './search-fold';

const ZWJ = '\u200d';
const ZWNJ = '\u200c';

describe('foldText', () => {
  // Each group is one text written in ways that look the same, or nearly; all fold alike.
  it.each<[string, string[]]>([
    ['the two chillu forms', ['കുന്നേൽ', `കുന്നേല്${ZWJ}`]],
    [
      'a vowel sign as one letter (NFC) or as its two halves',
      ['\u0d15\u0d4a\u0d1a\u0d4d\u0d1a\u0d41', '\u0d15\u0d46\u0d3e\u0d1a\u0d4d\u0d1a\u0d41'],
    ],
    ['ോ as one letter or two', ['\u0d24\u0d4b\u0d2e\u0d38\u0d4d', '\u0d24\u0d47\u0d3e\u0d2e\u0d38\u0d4d']],
    ['ൌ as one letter or two', ['\u0d15\u0d4c', '\u0d15\u0d46\u0d57']],
    ['with and without a zero-width non-joiner', [`ബസ്${ZWNJ}`, 'ബസ്']],
    ['a stray joiner', [`കുന്നേൽ${ZWJ}`, 'കുന്നേൽ']],
    ['compatibility forms (NFKC) and accents', ['ﬁlomina', 'filomina', 'Filomína']],
    ['Malayalam and its Latin spelling', ['കുന്നേൽ', 'KUNNEL', 'Kunnél']],
  ])('%s fold alike', (_case, texts) => {
    // The folds are compared with one another, not with a fixed spelling: a set of size one means
    // all of them agree.
    expect(new Set(texts.map(foldText)).size).toBe(1);
  });

  it('lower-cases plain ASCII and keeps everything else of it', () => {
    expect(foldText('St. THOMAS  (Jr)')).toBe('st. thomas  (jr)');
  });

  it('splits into runs of letters and digits', () => {
    // The double ത്ത folds to "thth", not "tth"; only `soundKey` later brings it down to one "t".
    expect(wordsOf(foldText('Mary-Anne  st.2 ഇടത്തിൽ'))).toEqual(['mary', 'anne', 'st', '2', 'idaththil']);
  });
});
