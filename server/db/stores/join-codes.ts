// Join codes and the phones that joined with them. A code lets a number of phones of one family join
// for a number of days; each phone gets its own device token. Codes and tokens are stored only hashed:
// tokens (128 random bits) with SHA-256, codes (59 bits, few enough to try them all) with a key kept
// outside the database (join-code-key.ts). Codes made before the key are found by their SHA-256 still.
// A change the office makes is written to the audit in the same transaction.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { codeKey } from '../join-code-key';
import { ensureMembersTables } from '../members-only-tables';
import type { AuditStore } from './audit';
import { Actor, Connection, Db, Store } from './store';

/** No 0/O, 1/I/L: a code read aloud or typed from paper cannot be mistaken. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/** 12 letters of 31: over 59 bits. */
export const CODE_LENGTH = 12;
export const DEFAULT_PHONES = 5;
export const DEFAULT_DAYS = 30;

const DAY_MS = 86_400_000;
/** A phone's short id: the start of its token's hash. */
const PHONE_ID_LENGTH = 10;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** How a code is stored: keyed, with a prefix that tells it from the plain hashes of older codes. */
const keyedHash = (key: Buffer, code: string) =>
  `hmac$${createHmac('sha256', key).update(code).digest('hex')}`;

/** The code as the office hands it out, in groups of four. */
export const shownCode = (code: string): string => code.replace(/(.{4})(?=.)/g, '$1-');

/** The code as typed: any case, with or without the dashes and blanks. */
export const typedCode = (text: string): string => text.toUpperCase().replace(/[\s-]/g, '');

export interface NewCode {
  id: number;
  /** As shown to the family, in groups of four. */
  code: string;
  familyId: number;
  phones: number;
  expiresAt: string;
}

export interface CodeRow {
  id: number;
  familyId: number;
  phones: number;
  used: number;
  madeAt: string;
  expiresAt: string;
  revokedAt: string | null;
}

export interface PhoneRow {
  /** The short id the access log shows; never the token. */
  id: string;
  familyId: number;
  codeId: number;
  joinedAt: string;
}

export interface JoinedPhone {
  id: string;
  token: string;
  /** Lets the pictures the API names be loaded by <img>, which cannot send a header. */
  pictureKey: string;
}

/** Where a code stands, as the office's page and the parish tool both say it. */
export function codeState(code: CodeRow, now: Date): 'withdrawn' | 'past its days' | 'used up' | 'open' {
  if (code.revokedAt) return 'withdrawn';
  if (code.expiresAt <= now.toISOString()) return 'past its days';
  return code.used >= code.phones ? 'used up' : 'open';
}

/** A code failed a check; the message is the one line the office reads. */
export class JoinCodeError extends Error {}

function prepareJoinCodes(db: Db) {
  ensureMembersTables(db);
  return {
    add: db.prepare(
      'INSERT INTO join_codes (code_hash, family_id, phones, made_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    family: db.prepare('SELECT 1 FROM main.families WHERE family_id = ?').pluck(),
    codes: db.prepare(
      `SELECT code_id AS id, family_id AS familyId, phones, used, made_at AS madeAt, expires_at AS expiresAt,
         revoked_at AS revokedAt FROM join_codes WHERE ? IS NULL OR family_id = ? ORDER BY code_id`,
    ),
    code: db.prepare(
      `SELECT code_id AS id, family_id AS familyId, phones, used, made_at AS madeAt, expires_at AS expiresAt,
         revoked_at AS revokedAt FROM join_codes WHERE code_id = ?`,
    ),
    revoke: db.prepare('UPDATE join_codes SET revoked_at = ? WHERE code_id = ? AND revoked_at IS NULL'),
    codeByHash: db.prepare('SELECT code_id FROM join_codes WHERE code_hash IN (?, ?)').pluck(),
    usable: db.prepare(
      `SELECT code_id AS id, family_id AS familyId FROM join_codes
       WHERE code_hash IN (?, ?) AND revoked_at IS NULL AND expires_at > ? AND used < phones`,
    ),
    use: db.prepare('UPDATE join_codes SET used = used + 1 WHERE code_id = ?'),
    join: db.prepare(
      `INSERT INTO joined_phones (phone_id, token_hash, picture_key_hash, family_id, code_id, joined_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    phones: db.prepare(
      `SELECT phone_id AS id, family_id AS familyId, code_id AS codeId, joined_at AS joinedAt
       FROM joined_phones WHERE ? IS NULL OR family_id = ? ORDER BY joined_at, phone_id`,
    ),
    phone: db.prepare(
      `SELECT phone_id AS id, family_id AS familyId, code_id AS codeId, joined_at AS joinedAt
       FROM joined_phones WHERE phone_id = ?`,
    ),
    remove: db.prepare('DELETE FROM joined_phones WHERE phone_id = ?'),
    byToken: db.prepare('SELECT phone_id FROM joined_phones WHERE token_hash = ?').pluck(),
    byPictureKey: db.prepare('SELECT phone_id FROM joined_phones WHERE picture_key_hash = ?').pluck(),
  };
}

/**
 * Everything the office, the server and the parish tool do with codes and phones. The tables are made
 * when first needed, so that a database of an earlier version keeps working.
 */
export class JoinCodeStore extends Store<ReturnType<typeof prepareJoinCodes>> {
  constructor(
    connection: Connection,
    private readonly now: () => Date = () => new Date(),
    private readonly audit?: AuditStore,
  ) {
    super(connection);
  }

  protected prepare(db: Db) {
    return prepareJoinCodes(db);
  }

  /** The code as stored now, keyed, and as a code made before the key was stored. */
  private storedForms(code: string): [string, string] {
    return [keyedHash(codeKey(this.db), code), sha256(code)];
  }

  /**
   * A new code for `phones` phones of one family, usable for `days` days from now; written to the audit
   * when `by` is given.
   */
  add(familyId: number, { phones = DEFAULT_PHONES, days = DEFAULT_DAYS } = {}, by?: Actor): NewCode {
    if (!Number.isSafeInteger(familyId) || this.q.family.get(familyId) === undefined)
      throw new JoinCodeError(`There is no family ${familyId}`);
    if (!Number.isInteger(phones) || phones < 1 || phones > 100)
      throw new JoinCodeError('A code is for 1 to 100 phones');
    if (!Number.isInteger(days) || days < 1 || days > 366)
      throw new JoinCodeError('A code lasts 1 to 366 days');
    const now = this.now();
    const expiresAt = new Date(now.getTime() + days * DAY_MS).toISOString();
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    return this.transaction(() => {
      const id = Number(
        this.q.add.run(this.storedForms(code)[0], familyId, phones, now.toISOString(), expiresAt)
          .lastInsertRowid,
      );
      if (by)
        this.audit?.write(by, {
          record: `join code ${id}`,
          action: 'added',
          after: { family: familyId, phones, expiresAt },
        });
      return { id, code: shownCode(code), familyId, phones, expiresAt };
    });
  }

  /** Every code (of one family, when given), oldest first; the codes themselves are not kept. */
  codes(familyId?: number): CodeRow[] {
    const family = familyId ?? null;
    return this.q.codes.all(family, family) as CodeRow[];
  }

  /** A code by its id or the code itself. */
  find(idOrCode: string): CodeRow | undefined {
    const id = this.idOf(idOrCode);
    return id === undefined ? undefined : (this.q.code.get(id) as CodeRow | undefined);
  }

  /** Withdraws a code, by its id or the code itself; phones that joined with it stay joined. */
  revoke(idOrCode: string): boolean {
    const id = this.idOf(idOrCode);
    return id !== undefined && this.q.revoke.run(this.now().toISOString(), id).changes > 0;
  }

  private idOf(idOrCode: string): number | undefined {
    return /^\d+$/.test(idOrCode)
      ? Number(idOrCode)
      : (this.q.codeByHash.get(...this.storedForms(typedCode(idOrCode))) as number | undefined);
  }

  /**
   * Withdraws a code of one family, by its id, written to the audit; false when it is not that family's
   * or was withdrawn already.
   */
  revokeOfFamily(familyId: number, codeId: string, by: Actor): boolean {
    return this.transaction(() => {
      const row = /^\d+$/.test(codeId) ? (this.q.code.get(Number(codeId)) as CodeRow | undefined) : undefined;
      if (
        !row ||
        String(row.id) !== codeId ||
        row.familyId !== familyId ||
        row.revokedAt ||
        !this.revoke(String(row.id))
      )
        return false;
      const after = this.q.code.get(row.id) as CodeRow;
      this.audit?.write(by, {
        record: `join code ${row.id}`,
        action: 'changed',
        before: { family: familyId, revokedAt: null },
        after: { family: familyId, revokedAt: after.revokedAt },
      });
      return true;
    });
  }

  /** The phones that joined (of one family, when given), in the order they joined. */
  phones(familyId?: number): PhoneRow[] {
    const family = familyId ?? null;
    return this.q.phones.all(family, family) as PhoneRow[];
  }

  /** Removes a phone: its token is refused from the next request on. */
  removePhone(id: string): boolean {
    return this.q.remove.run(id).changes > 0;
  }

  /** Removes a phone of one family, written to the audit; false when it is not that family's (or gone). */
  removePhoneOfFamily(familyId: number, phoneId: string, by: Actor): boolean {
    return this.transaction(() => {
      const row = this.q.phone.get(phoneId) as PhoneRow | undefined;
      if (!row || row.familyId !== familyId || !this.removePhone(row.id)) return false;
      this.audit?.write(by, {
        record: `phone ${row.id}`,
        action: 'removed',
        before: { family: familyId, joinedAt: row.joinedAt, code: row.codeId },
      });
      return true;
    });
  }

  /** A phone joins with a code; undefined when the code is wrong, used up, withdrawn or past its time. */
  join(typed: string): JoinedPhone | undefined {
    const code = typedCode(typed);
    if (code.length !== CODE_LENGTH || [...code].some((c) => !CODE_ALPHABET.includes(c))) return undefined;
    const now = this.now().toISOString();
    return this.transaction(() => {
      const found = this.q.usable.get(...this.storedForms(code), now) as
        { id: number; familyId: number } | undefined;
      if (!found) return undefined;
      const token = randomBytes(16).toString('base64url');
      const pictureKey = randomBytes(16).toString('base64url');
      const tokenHash = sha256(token);
      const id = tokenHash.slice(0, PHONE_ID_LENGTH);
      this.q.use.run(found.id);
      this.q.join.run(id, tokenHash, sha256(pictureKey), found.familyId, found.id, now);
      return { id, token, pictureKey };
    });
  }

  /** The short id of the phone holding this token, or undefined. */
  phoneOfToken(token: string): string | undefined {
    return this.q.byToken.get(sha256(token)) as string | undefined;
  }

  phoneOfPictureKey(key: string): string | undefined {
    return this.q.byPictureKey.get(sha256(key)) as string | undefined;
  }

  /**
   * The key of a phone's calendar link (a calendar app cannot send its token): the phone's short id and a
   * MAC of it under the codes' key, so it needs nothing stored, works for phones joined before it, and
   * ends with the phone. Undefined for a phone that is not joined.
   */
  calendarKey(phoneId: string): string | undefined {
    return this.q.phone.get(phoneId) === undefined ? undefined : phoneId + this.calendarMac(phoneId);
  }

  phoneOfCalendarKey(key: string): string | undefined {
    const id = key.slice(0, PHONE_ID_LENGTH);
    const mac = Buffer.from(key.slice(PHONE_ID_LENGTH));
    const expected = Buffer.from(this.calendarMac(id));
    if (mac.length !== expected.length || !timingSafeEqual(mac, expected)) return undefined;
    return this.q.phone.get(id) === undefined ? undefined : id;
  }

  private calendarMac(phoneId: string): string {
    return createHmac('sha256', codeKey(this.db))
      .update(`calendar\0${phoneId}`)
      .digest('base64url')
      .slice(0, 22);
  }
}
