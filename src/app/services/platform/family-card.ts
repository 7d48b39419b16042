import { mobilesOf } from './links';

export interface FamilyCardFamily {
  readonly house: string;
  readonly ward: string;
}

export interface FamilyCardMember {
  readonly name: string;
  readonly mobile: string;
}

/**
 * A family's numbers as a text to share: one line per member with a number, "House, ward: name — number",
 * two numbers of one member on one line. Empty when no member has a number.
 */
export function familyCardText(family: FamilyCardFamily, members: readonly FamilyCardMember[]): string {
  const place = [family.house.trim(), family.ward.trim()].filter((part) => part).join(', ');
  return members
    .map((member) => ({ name: member.name.trim(), numbers: mobilesOf(member.mobile) }))
    .filter((member) => member.numbers.length > 0)
    .map(({ name, numbers }) => `${place ? place + ': ' : ''}${name} — ${numbers.join(', ')}`)
    .join('\n');
}
