// Time-based one-time codes (RFC 6238: HMAC-SHA1, six digits, 30-second steps), as any authenticator
// app makes them, through the otpauth library; and the recovery codes that stand in for a lost phone.
import { createHash } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import { randomWords } from './passwords';

const PERIOD_S = 30;
const ISSUER = 'Parish office';
export const RECOVERY_CODES = 10;

/** A new shared secret, base32 as authenticator apps take it (160 bits, as RFC 4226 advises). */
export const newSecret = () => new Secret({ size: 20 }).base32;

const totpOf = (secret: string, account: string) =>
  new TOTP({
    issuer: ISSUER,
    label: account,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secret),
  });

/** The otpauth: address an authenticator app reads from the QR code. */
export const otpauthUri = (secret: string, account: string) => totpOf(secret, account).toString();

/** The time step of a six-digit code that matches at `now`, a step either side allowed for a slow clock. */
export function matchingStep(secret: string, account: string, code: string, now: Date): number | undefined {
  const token = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  const delta = totpOf(secret, account).validate({ token, timestamp: now.getTime(), window: 1 });
  return delta === null ? undefined : Math.floor(now.getTime() / 1000 / PERIOD_S) + delta;
}

/** Ten recovery codes of ten characters (about 49 bits each), each good once. */
export const newRecoveryCodes = () => Array.from({ length: RECOVERY_CODES }, () => randomWords(10));

/** What the database keeps of a recovery code: random enough that a fast hash will do. */
export const recoveryHash = (code: string) =>
  createHash('sha256').update(code.toLowerCase().replace(/[\s-]/g, '')).digest('hex');
