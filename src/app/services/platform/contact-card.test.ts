/*
 * Cards are built from sample members and compared line by line, after `fields` has checked the
 * envelope and undone the folding. The remaining cases cover members without a usable number, the
 * length limit of a line, and file names.
 */
import { contactCard, contactFileName } from './contact-card';

/** A card's lines unfolded (RFC 6350 3.2), without BEGIN, VERSION and END. */
function fields(card: string | null): string[] {
  expect(card).not.toBeNull();
  expect(card!.endsWith('\r\n')).toBe(true);
  // Unfolding comes before the split, because a fold is itself a line break followed by one space.
  // The final break leaves an empty last item, which the slice drops.
  const lines = card!.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
  expect(lines.slice(0, 2)).toEqual(['BEGIN:VCARD', 'VERSION:3.0']);
  expect(lines.at(-1)).toBe('END:VCARD');
  return lines.slice(2, -1);
}

describe('contact cards', () => {
  it.each([
    [
      'a name with a comma and a house with a semicolon',
      { name: 'Kurian, Jr.', house: 'Vadakkel; Thekkekara', mobile: '94470 12345' },
      [
        'N:;Kurian\\, Jr.;;;',
        'FN:Kurian\\, Jr.',
        'ORG:Vadakkel\\; Thekkekara',
        'TEL;TYPE=CELL:+919447012345',
      ],
    ],
    [
      'a Malayalam name',
      { name: 'ചാക്കോ', house: 'പുത്തൻപുരയ്ക്കൽ', mobile: '+91 98470 54321' },
      ['N:;ചാക്കോ;;;', 'FN:ചാക്കോ', 'ORG:പുത്തൻപുരയ്ക്കൽ', 'TEL;TYPE=CELL:+919847054321'],
    ],
    [
      'two mobiles, one with a trunk 0, one abroad',
      { name: 'Anu', house: 'Chirayil', mobile: '09447012345 / +971 50 123 4567' },
      ['N:;Anu;;;', 'FN:Anu', 'ORG:Chirayil', 'TEL;TYPE=CELL:+919447012345', 'TEL;TYPE=CELL:+971501234567'],
    ],
    [
      'a number too short to be a mobile, kept as written, and no house',
      { name: ' Jose ', house: '', mobile: '12\\34' },
      ['N:;Jose;;;', 'FN:Jose', 'TEL;TYPE=CELL:12\\\\34'],
    ],
  ])('write %s', (_, person, expected) => {
    // With calling code 91, '94470 12345' becomes +919447012345, a trunk 0 is replaced by the
    // code, and +971 stays. The whole list is compared, so an ORG line for an empty house would
    // fail.
    expect(fields(contactCard(person, '91'))).toEqual(expected);
  });

  it.each([[''], ['   '], ['none'], ['-']])('make no card for the mobile %j', (mobile) => {
    expect(contactCard({ name: 'Anu', house: 'Chirayil', mobile }, '91')).toBeNull();
  });

  it('fold a long Malayalam name without splitting a letter', () => {
    const name = 'ഇടവക തിരുനാൾ '.repeat(8).trim();
    const card = contactCard({ name, house: 'x', mobile: '9447012345' }, '91')!;
    // The limit of 75 counts UTF-8 bytes, not characters, and a Malayalam letter takes three. The
    // folded lines are measured, including the leading space of a continuation.
    for (const line of card.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // A fold inside a letter's bytes would damage it, and the unfolded name would no longer match.
    expect(fields(card)).toContain(`FN:${name}`);
  });

  it.each([
    ['Kurian, Jr.', 'Kurian, Jr..vcf'],
    ['a/b\\c:d', 'a b c d.vcf'],
    ['ചാക്കോ', 'ചാക്കോ.vcf'],
    ['  ', 'contact.vcf'],
  ])('name the file of %j %j', (name, file) => {
    // Each forbidden character turns into a space, the full stop of 'Jr.' stays before the
    // extension, and a blank name falls back to 'contact'.
    expect(contactFileName(name)).toBe(file);
  });
});
