import { JsonValue } from '../json';
import { Parser, recordsOf } from './records';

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

/** The list under `key` as records, or undefined when the reply has none (a missing key, null, or not a list). */
export function listOf<T>(
  reply: ApiReply | null | undefined,
  key: ReplyListKey,
  parse: Parser<T>,
): T[] | undefined {
  return recordsOf(reply?.[key], parse);
}
