// A family form's fields as the drafts the family store checks and saves.
import type { FamilyDraft, MemberDraft } from '../db/stores/families';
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
