import { foldText, wordsOf } from './search-fold';
import { soundKey } from './name-sound';

/**
 * Names that are one name in a Kerala parish, written as the Syriac, Malayalam and English traditions
 * write it. The parish adds its own in parish.names.json.
 */
export const KNOWN_EQUIVALENTS: readonly (readonly string[])[] = [
  ['George', 'Varghese', 'Verghese', 'Varughese', 'Geevarghese', 'Geevarughese', 'Varkey', 'ജോർജ്', 'വർഗീസ്'],
  ['Joseph', 'Ouseph', 'Outha', 'Ipe', 'Iype'],
  ['John', 'Yohannan', 'Ulahannan'],
  ['Jacob', 'Chacko', 'Yakob'],
  ['Cyriac', 'Kurian', 'Kuriakose', 'Kurien'],
  ['Joshua', 'Koshy', 'Easow'],
  ['Thomas', 'Thoma', 'Thommen', 'Thomman', 'Oommen'],
  ['Mary', 'Mariam', 'Maria', 'Mariamma'],
  ['Elizabeth', 'Eliamma', 'Aleyamma', 'Eliyamma'],
  ['Mathew', 'Matthew', 'Mathai', 'Mathen'],
  ['Sebastian', 'Devassia', 'Devassy'],
  ['Abraham', 'Avira', 'Avarachan'],
  ['Peter', 'Pathrose', 'Pathros'],
  ['Paul', 'Paulose', 'Poulose', 'Paily'],
  ['Philip', 'Philipose', 'Pothen'],
  ['Luke', 'Lukose'],
  ['Susan', 'Sosamma', 'Susamma'],
  ['Anna', 'Annamma'],
  ['Theresa', 'Treesa', 'Thresiamma'],
];

/** Which sound keys stand for the same name, from groups of names. */
export class NameEquivalents {
  private readonly same = new Map<string, string[]>();

  constructor(groups: readonly (readonly string[])[]) {
    for (const group of groups) {
      const keys = [...new Set(group.flatMap((name) => wordsOf(foldText(name)).map((w) => soundKey(w))))];
      for (const key of keys) {
        const known = this.same.get(key) ?? [];
        this.same.set(key, [...new Set([...known, ...keys])]);
      }
    }
  }

  /** The sound keys of the names that are one with `key`'s (itself among them), or undefined. */
  of(key: string): readonly string[] | undefined {
    return this.same.get(key);
  }
}
