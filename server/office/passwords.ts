// Office passwords, hashed with scrypt. N = 2^15, r = 8, p = 3 (32 MiB, about 0.1 s a check here): one
// of the settings the OWASP password storage sheet gives as equal to N = 2^17, r = 8, p = 1, at a
// quarter of the memory. Salt 16 random bytes, key 32 bytes. The hash names its parameters, so they can
// be raised later without making older hashes unreadable.
import { randomBytes, scrypt, ScryptOptions, timingSafeEqual } from 'node:crypto';
import { WorkGate } from '../guards/work-gate';

const PARAMS = { N: 2 ** 15, r: 8, p: 3 } as const;
const KEY_BYTES = 32;
/** A password shorter than this is refused when one is chosen. */
export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 200;

/**
 * scrypt runs on the thread pool that zlib and file reads share: two at a time leave it the rest, and
 * the checks beyond wait (a GateFull when too many wait already).
 */
export const HASHING = new WorkGate('password checks', 2, 64);

function derive(password: string, salt: Buffer, params: ScryptParams) {
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r + 2 ** 20 };
  return HASHING.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (e, key) =>
          e ? reject(e) : resolve(key),
        ),
      ),
  );
}

export type ScryptParams = { N: number; r: number; p: number };

/** A new hash of `password`, with the parameters above unless others are given (tests make cheap ones). */
export async function hashPassword(password: string, params: ScryptParams = PARAMS): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Whether `password` is the one `stored` was made from; false for a stored text that is no hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(stored);
  if (!m) return false;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const expected = Buffer.from(m[5]!, 'base64');
  const key = await derive(password, Buffer.from(m[4]!, 'base64'), { N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash no password matches, checked against for an unknown name so that it takes as long as a known one. */
export const NO_ACCOUNT_HASH = `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${randomBytes(16).toString('base64')}$${randomBytes(KEY_BYTES).toString('base64')}`;

const WORDS_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** `length` random characters of 31 (about 5 bits each), in groups of five to read out. */
export function randomWords(length: number): string {
  const chars: string[] = [];
  // 248 is the largest multiple of 31 below 256: bytes above it are dropped, so every character is as likely.
  while (chars.length < length)
    for (const byte of randomBytes(32))
      if (byte < 248 && chars.length < length) chars.push(WORDS_ALPHABET[byte % 31]!);
  return chars.join('').replace(/(.{5})(?=.)/g, '$1-');
}

/** A one-time password: 20 characters of 31 (about 99 bits). */
export const newPassword = () => randomWords(20);

/** What is wrong with a chosen password, or undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `A password needs ${MIN_PASSWORD_LENGTH} characters at least.`;
  if (password.length > MAX_PASSWORD_LENGTH)
    return `A password may have ${MAX_PASSWORD_LENGTH} characters at most.`;
  return undefined;
}
