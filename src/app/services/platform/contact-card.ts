import { contentLines, textValue } from '../../../../contract/content-lines';
import { mobilesOf, savedNumber } from './links';

/** A member as the phone's contacts keep them: the name, the mobiles, the family's house as the company. */
export interface ContactPerson {
  readonly name: string;
  readonly house: string;
  readonly mobile: string;
}

export const CONTACT_TYPE = 'text/vcard; charset=utf-8';

/**
 * The member as a vCard 3.0, the version every phone's contacts read, or null when it has no number.
 * `country` is the parish's calling code, for the numbers written without one.
 */
export function contactCard(person: ContactPerson, country: string): string | null {
  const numbers = mobilesOf(person.mobile);
  if (numbers.length === 0) return null;
  const name = person.name.trim();
  const house = person.house.trim();
  return contentLines([
    'BEGIN:VCARD',
    'VERSION:3.0',
    // The whole name as the given name: a Kerala name has no family name to split off.
    `N:;${textValue(name)};;;`,
    `FN:${textValue(name)}`,
    ...(house ? [`ORG:${textValue(house)}`] : []),
    ...numbers.map((number) => `TEL;TYPE=CELL:${textValue(savedNumber(country, number))}`),
    'END:VCARD',
  ]);
}

/** The file's name: the member's, with nothing a file system could stumble on. */
export function contactFileName(name: string): string {
  const safe = name
    .normalize('NFC')
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60);
  return `${safe || 'contact'}.vcf`;
}
