/*
 * Family texts are compared whole, so line order, separators and the lack of a final line break
 * all count.
 */
import { familyCardText } from './family-card';

describe('a family card as text', () => {
  it('give one line per member with a number, two numbers on one line, and leave out those without', () => {
    const text = familyCardText({ house: 'Puthenpurackal', ward: 'St. Mary' }, [
      { name: 'Joseph, Sr.', mobile: '+91 94470 12345' },
      { name: 'Tintu', mobile: '' },
      { name: 'ചാക്കോ', mobile: '98470 54321, 94460 22110' },
    ]);
    // Numbers keep their written spacing and the comma in a name is not escaped, unlike in a
    // contact card.
    expect(text).toBe(
      [
        'Puthenpurackal, St. Mary: Joseph, Sr. — +91 94470 12345',
        'Puthenpurackal, St. Mary: ചാക്കോ — 98470 54321, 94460 22110',
      ].join('\n'),
    );
  });

  it.each([
    ['no ward', { house: 'Vadakkel', ward: '' }, 'Vadakkel: Anu — 9447012345'],
    ['nothing of the family', { house: ' ', ward: '' }, 'Anu — 9447012345'],
  ])('write a line with %s', (_, family, line) => {
    // A house of one space is trimmed to nothing, so its ': ' goes too.
    expect(familyCardText(family, [{ name: 'Anu', mobile: '9447012345' }])).toBe(line);
  });

  it('is empty when no member has a number', () => {
    // A blank mobile yields no number, which leaves no lines to join.
    expect(familyCardText({ house: 'Vadakkel', ward: '2' }, [{ name: 'Anu', mobile: ' ' }])).toBe('');
  });
});
