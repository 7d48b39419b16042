/*
 * Runs initialsOf over a table: punctuation separates words, words without letters drop out, and
 * marks stay with their letter.
 */
import { initialsOf } from './initials';

describe('initialsOf', () => {
  it.each<[string, string]>([
    ['Mariamma Joseph', 'MJ'],
    ['anna', 'A'],
    ['K. V. Thomas', 'KT'],
    ['  Chacko  (Jr.) ', 'CJ'],
    ['', ''],
    ['— 42 —', ''],
    ['ലീലാമ്മ ജോസഫ്', 'ലീജോ'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
