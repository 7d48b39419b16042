/*
 * Runs typed texts against small lists of rows and checks which come back as exact matches, which
 * as similar ones, and in what order. A helper builds the keys, takes the exact matches from them
 * and hands those to `similarRows`, which leaves them out of its own result. Tables cover names
 * and mobile numbers, and a property test compares random lists with a plain substring scan.
 */
import * as fc from 'fast-check';
import { KNOWN_EQUIVALENTS, NameEquivalents } from './name-equivalents';
import { SearchKeys } from './search-keys';
import { similarRows } from './similar-rows';

const ZWJ = '\u200d';
const known = new NameEquivalents(KNOWN_EQUIVALENTS);

/** What a search for `text` shows of `rows` (a field's text, and a mobile number): exact, then similar. */
function search(rows: readonly (string | readonly [string, string])[], text: string, same = known) {
  const keys = new SearchKeys(rows.length);
  const texts = rows.map((row) => (typeof row === 'string' ? row : row[0]));
  // `add` does both passes for a row, since `similarRows` needs the second one done too. A bare
  // name gets an empty mobile, in which no typed number is found.
  rows.forEach((row) => (typeof row === 'string' ? keys.add(row, '') : keys.add(row[0], row[1])));
  // Not trimmed, as a trailing space ends the last word: "thoma " is looked up as the whole key
  // "toma", and reaches Thomas as a known name.
  const s = text.toLowerCase();
  const exact = Array.from(keys.containing(s));
  const similar = Array.from(similarRows(keys, s, exact, same));
  return {
    exact: exact.map((i) => texts[i]),
    similar: similar.map((i) => texts[i]),
    indexes: [exact, similar],
  };
}

describe('similarRows: what a typed name finds beyond its letters', () => {
  it.each([
    // Known equivalents.
    ['verghese', 'Varghese'],
    ['varughese', 'George'],
    ['george', 'Geevarghese'],
    ['varkey', 'Varghese'],
    ['ouseph', 'Joseph'],
    ['ipe', 'Joseph'],
    ['outha', 'Joseph'],
    ['yohannan', 'John'],
    ['ulahannan', 'John'],
    ['chacko', 'Jacob'],
    ['cyriac', 'Kurian'],
    ['koshy', 'Joshua'],
    ['easow', 'Joshua'],
    ['thommen', 'Thomas'],
    ['mariam', 'Mary'],
    ['maria', 'Mary'],
    ['eliamma', 'Elizabeth'],
    ['aleyamma', 'Eliamma'],
    ['ജോർജ്', 'George'],
    // Spelling rules.
    ['chako', 'Chacko'],
    ['kuriyan', 'Kurian'],
    ['kurian', 'Kuriyan'],
    ['thoma ', 'Thomas'],
    ['mathew', 'Matthew'],
    ['tomas', 'Thomas'],
    ['mathev', 'Mathew'],
    ['sheeba', 'Shiba'],
    ['poovathingal', 'Puvathingal'],
    ['kurisummoottil', 'Curisummoottil'],
    ['vettikkal', 'Vettickal'],
    ['josef', 'Joseph'],
    ['chirail', 'Chirayil'],
    ['thekkekar ', 'Thekkekara'],
    ['mathewu ', 'Mathew'],
    ['puthenpurak', 'Puthenpurackal'],
    // Either script, both chillu forms.
    ['kunnel', 'കുന്നേൽ'],
    ['കുന്നേൽ', 'Kunnel'],
    [`കുന്നേല്${ZWJ}`, 'കുന്നേൽ'],
    ['puthenpurackal', 'പുത്തൻപുരയ്ക്കൽ'],
    ['പുത്തൻപുരയ്ക്കൽ', 'Puthenpurackal'],
    ['thekkekara', 'തെക്കേക്കര'],
    ['vadakkel', 'വടക്കേൽ'],
    ['chirayil', 'ചിറയിൽ'],
    ['mannil', 'മണ്ണിൽ'],
    ['parackal', 'പാറയ്ക്കൽ'],
    ['edathil', 'ഇടത്തിൽ'],
    ['kallarackal', 'കല്ലറയ്ക്കൽ'],
    ['mattathil', 'മറ്റത്തിൽ'],
    ['thottathil', 'തോട്ടത്തിൽ'],
    ['vayalil', 'വയലിൽ'],
    // Every word of the text, each its own way.
    ['ouseph verghese', 'Joseph Varghese'],
    ['thomas kunnel', 'Thomas കുന്നേൽ'],
  ])('%j finds %j', (text, name) => {
    const { exact, similar } = search(['Someone Else', name], text);
    // An empty exact list proves that the name came from `similarRows`, not from its letters as
    // typed.
    expect(exact).toEqual([]);
    expect(similar).toEqual([name]);
  });

  it.each([
    ['thomas', 'Tom Joseph'],
    ['thoma', 'Tom'],
    ['mary', 'Mercy'],
    ['john', 'Jojo'],
    ['sini', 'Sunny'],
    ['binoy', 'Bincy'],
    ['jacob', 'Jacintha'],
    ['abraham', 'Abi'],
    ['anna', 'Anu'],
    ['varghese', 'Vargas'],
    ['kunnel', 'Kannur'],
    ['thomas', 'Thottathil'],
    ['mannil', 'മറ്റത്തിൽ'],
    ['ലീല', 'Lilly'],
    ['ouseph verghese', 'Joseph Thomas'],
    // Two letters are too few to look further than the letters themselves, seven words too many.
    ['to', 'Thomas'],
    ['kk', 'Chacko'],
    ['a b c d e f verghese', 'A B C D E F Varghese'],
  ])('%j does not find %j', (text, name) => {
    // Tom is missed because the key "toma" has only four letters and so keeps its last vowel:
    // "tom" does not start with it.
    expect(search([name], text).similar).toEqual([]);
  });

  it('lists the exact matches in the list order, then the rest nearest first', () => {
    const rows = ['Cyriac', 'Kuriyan', 'Kurián', 'Thomas Kurian', 'Kurian', 'കുറിയൻ'];
    // Kurián folds to the typed letters and comes first. Kuriyan and കുറിയൻ both sound as "kurian"
    // once the "y" between vowels is dropped, so they share a tier and keep the list order.
    // Cyriac, though first in the list, is only a known equivalent and comes last.
    expect(search(rows, 'kurian')).toMatchObject({
      exact: ['Thomas Kurian', 'Kurian'],
      similar: ['Kurián', 'Kuriyan', 'കുറിയൻ', 'Cyriac'],
    });
  });

  it("takes the parish's own equivalents beside the known ones", () => {
    const mine = new NameEquivalents([...KNOWN_EQUIVALENTS, ['Kunjumon', 'Jose']]);
    // Equivalents are looked up as whole keys: "jose" is not "josef", so Joseph stays out.
    expect(search(['Jose', 'Joseph'], 'kunjumon', mine).similar).toEqual(['Jose']);
    expect(search(['Jose', 'Joseph'], 'kunjumon').similar).toEqual([]);
  });
});

describe('similarRows: numbers', () => {
  it.each([
    ['98470 12345', '+91 98470 12345'],
    ['9847012345', '+91 98470-12345'],
    ['+91 98470', '98470 12345'],
    ['+919847012345', '+91 98470 12345'],
    ['919847012345', '9847012345'],
    ['0484', '0484 255 5123'],
    ['12345', '+91 98470 12345'],
    ['(0484) 255', '0484-2555123'],
  ])('%j finds the member whose mobile is %j', (text, mobile) => {
    // Digits match anywhere in the number, after +91 is dropped on both sides: "+91 98470" becomes
    // "98470", found in "9847012345".
    expect(
      search(
        [
          ['Anna', '+91 94470 55555'],
          ['Mary', mobile],
        ],
        text,
      ).similar,
    ).toEqual(['Mary']);
  });

  it.each([
    ['a text of two digits', '98'],
    ['digits among letters', 'anna 98470'],
    ['the country code alone', '+91'],
    ['91 before the number, without its +', '9198470'],
  ])('%s is not a number search', (_case, text) => {
    // Without its +, 91 is dropped only from twelve digits, so "9198470" is looked up whole and is
    // not in "9847012345".
    expect(search([['Mary', '+91 98470 12345']], text).similar).toEqual([]);
  });
});

describe('similarRows: the exact matches come first, always', () => {
  // So few characters make chance matches frequent; ന, the virama and the joiner can also form the
  // older chillu.
  const letters = ['a', 'e', 'k', 'c', 'h', 't', 'y', ' ', '9', '1', 'ക', 'ു', 'ന', '്', 'ൻ', ZWJ, 'A'];
  const text = fc.array(fc.constantFrom(...letters), { maxLength: 8 }).map((l) => l.join(''));

  it('shows every row that holds the typed letters, in the list order, before any other, each once', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.tuple(text, fc.constantFrom('', '+91 98470 12345', '0484-2555')), { maxLength: 25 }),
        text,
        (rows, typed) => {
          const s = typed.toLowerCase();
          // Both searches expect a text that is not blank.
          if (/^\s*$/.test(s)) return;
          const { indexes } = search(rows, typed);
          const [exact, similar] = indexes as [number[], number[]];
          // The reference scans every row without the pair index, which must give the same rows in
          // the same order.
          const holding = rows.flatMap(([name], i) => (name.toLowerCase().includes(s) ? [i] : []));
          expect(exact).toEqual(holding);
          const all = [...exact, ...similar];
          expect(new Set(all).size).toBe(all.length);
          expect(all.every((i) => i >= 0 && i < rows.length)).toBe(true);
        },
      ),
      { numRuns: 500, seed: 35 },
    );
  });
});
