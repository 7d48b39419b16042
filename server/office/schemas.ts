// The shapes of the office's addresses and forms, as JSON Schema (TypeBox), checked by Fastify before a
// handler runs and typed for it by the type provider. A form's fields are all texts; the fields a form
// always carries are named, the others (a member's `m.ID.FIELD`) are texts too.
import { Type, type TProperties } from '@fastify/type-provider-typebox';

/** The largest number an address names: the largest SQLite gives a row, and exact in JavaScript. */
const ROW_ID = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** A form: the fields named, and any other fields as texts. */
export const FormBody = <P extends TProperties>(fields: P) =>
  Type.Intersect([Type.Object(fields), Type.Record(Type.String(), Type.String())]);

/** A form posted about a record as the page showed it: its version comes back with it. */
export const VersionedForm = FormBody({ version: Type.String() });

/** A form of fields the handler reads by name, each of which may be missing. */
export const AnyForm = FormBody({});

export const FamilyParams = Type.Object({ id: ROW_ID });
export const MemberParams = Type.Object({ id: ROW_ID, member: ROW_ID });
export const CodeParams = Type.Object({ id: ROW_ID, code: ROW_ID });
export const PhoneParams = Type.Object({ id: ROW_ID, phone: Type.String({ pattern: '^[0-9a-f]{10}$' }) });

/** What a redirect asks the next page to say, by a name (never the text itself). */
export const SaidQuery = Type.Object({ said: Type.Optional(Type.String()) });
/** A page of families: a text to find, a ward or unit to look in, the page. */
export const FamilyFindQuery = Type.Object({
  q: Type.Optional(Type.String()),
  place: Type.Optional(Type.String()),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
});
/** A page of changes: older than a change, and only those of a family, an account, a day, as typed. */
export const AuditQuery = Type.Object({
  before: Type.Optional(ROW_ID),
  family: Type.Optional(Type.String()),
  account: Type.Optional(Type.String()),
  day: Type.Optional(Type.String()),
  said: Type.Optional(Type.String()),
});
export const ChangeParams = Type.Object({ id: ROW_ID });

export { ROW_ID };
