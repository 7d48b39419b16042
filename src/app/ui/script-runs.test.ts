/*
 * Splits sample lines with scriptRuns and checks the text of the pieces, their Malayalam flags and
 * their order.
 */
import { scriptRuns } from './script-runs';

describe('scriptRuns', () => {
  it.each<[string, [string, boolean][]]>([
    ['Weekdays: 6:45am', [['Weekdays: 6:45am', false]]],
    [
      'Saturday: 6:45am, നൊവേന',
      [
        ['Saturday: 6:45am, ', false],
        ['നൊവേന', true],
      ],
    ],
    [
      'പെസഹാ വ്യാഴം: 7pm',
      [
        ['പെസഹാ വ്യാഴം', true],
        [': 7pm', false],
      ],
    ],
    ['കുർബാന', [['കുർബാന', true]]],
    ['', []],
  ])('splits "%s" into its Malayalam runs and the rest', (line, runs) => {
    const got = scriptRuns(line);
    expect(got.map((r) => [r.text, r.malayalam])).toEqual(runs);
    // Joined again, the pieces must give the whole line: no character lost, doubled or moved.
    expect(got.map((r) => r.text).join('')).toBe(line);
  });
});
