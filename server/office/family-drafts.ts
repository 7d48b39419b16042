// A family form's fields as the drafts the family store checks and saves.
import { Family, FamilyDraft, MEMBER_TEXTS, MemberDraft } from '../db/stores/families';
import type { Fields } from './forms';

export function familyDraft(fields: Fields): FamilyDraft {
  let place: unknown;
  try {
    place = JSON.parse(fields['place'] ?? '');
  } catch {
    place = undefined;
  }
  const [ward, unit] = Array.isArray(place) && place.length === 2 ? place.map(String) : ['', ''];
  return {
    house: (fields['house'] ?? '').trim(),
    ward: ward!,
    unit: unit!,
    unlisted: fields['unlisted'] === '1' ? 1 : 0,
  };
}

export function memberDraft(fields: Fields, prefix: string, isHead: boolean): MemberDraft {
  const text = (name: string) => (fields[prefix + name] ?? '').trim();
  return {
    name: text('name'),
    relation: text('relation'),
    job: text('job'),
    bg: text('bg'),
    mobile: text('mobile'),
    dob: text('dob'),
    is_head: isHead ? 1 : 0,
    unlisted: fields[`${prefix}unlisted`] === '1' ? 1 : 0,
    mobile_hidden: fields[`${prefix}mobile_hidden`] === '1' ? 1 : 0,
  };
}

export const EMPTY_MEMBER: MemberDraft = {
  name: '',
  relation: '',
  job: '',
  bg: '',
  mobile: '',
  dob: '',
  is_head: 0,
  unlisted: 0,
  mobile_hidden: 0,
};

/** Whether the new member's part of the family form has anything in it. */
export function newMemberTyped(fields: Fields): boolean {
  const draft = memberDraft(fields, 'new.', false);
  return MEMBER_TEXTS.some((f) => draft[f] !== '') || draft.unlisted === 1 || draft.mobile_hidden === 1;
}

/** Whether the family form holds the family as it is saved, with nothing typed into it. */
export function untouched(fields: Fields, current: Family): boolean {
  const shown = (value: unknown) => (typeof value === 'string' ? value.trim() : value);
  const same = <T extends object>(draft: T, row: T) =>
    (Object.keys(draft) as Array<keyof T>).every((k) => draft[k] === shown(row[k]));
  return (
    same(familyDraft(fields), current.family) &&
    current.members.every((m) =>
      same(memberDraft(fields, `m.${m.member_id}.`, fields['head'] === String(m.member_id)), m),
    ) &&
    !newMemberTyped(fields)
  );
}
