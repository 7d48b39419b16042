import { JsonObject, JsonValue } from '../json';

/** A parsed reply of the parish API. Callers read one key of it. */
export interface ApiReply {
  chData?: JsonValue;
  profiles?: JsonValue;
  cat?: JsonValue;
  vendor?: JsonValue;
  prd?: JsonValue;
  success?: JsonValue;
  msg?: JsonValue;
  [key: string]: JsonValue | undefined;
}

export type ReplyListKey = 'chData' | 'profiles' | 'cat' | 'vendor' | 'prd';

/** No field of a record is required: the server may leave any of them out or send another JSON type. */
type RecordOf<K extends string> = { readonly [P in K]?: JsonValue };

export type PersonProfile = RecordOf<
  | 'family_id'
  | 'house'
  | 'name'
  | 'ward'
  | 'unit'
  | 'mobile'
  | 'relation'
  | 'job'
  | 'bg'
  | 'dob'
  | 'role'
  | 'title'
  | 'diocese'
>;
export type CategoryEntry = RecordOf<'bg' | 'ward' | 'unit' | 'title' | 'families'>;
export type InstitutionEntry = RecordOf<
  'name' | 'contact_person' | 'title' | 'contact_mobile' | 'contact_phone'
>;
export type TaxiEntry = RecordOf<'contact_name' | 'house_name' | 'vehicle_type' | 'contact_1' | 'contact_2'>;
export type ShopEntry = RecordOf<'shop_name' | 'shop_type' | 'contact_1' | 'contact_2'>;
export type BulletinItem = RecordOf<'title' | 'msg' | 'date' | 'link' | 'img'>;
export type VendorEntry = RecordOf<'name'>;
export type AdCategory = RecordOf<'id' | 'cat'>;

/** The list under `key`, or undefined when the reply has none (a missing key, null, or not a list). */
export function listOf<T>(reply: ApiReply | null | undefined, key: ReplyListKey): T[] | undefined {
  return recordsOf<T>(reply?.[key]);
}

const NO_FIELDS: JsonObject = Object.freeze({});

/**
 * A list from outside as records, or undefined when it is not a list. A null item becomes a record
 * without fields, shown as an empty row in its place; the list is copied only when it holds one.
 */
export function recordsOf<T>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return (value.includes(null) ? value.map((item: unknown) => item ?? NO_FIELDS) : value) as T[];
}
