import { shownText } from '../json';

/** A dial link: the number exactly as the server sent it. */
export function telHref(number: unknown): string {
  return 'tel:' + shownText(number);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The chat link: the prefix, then the number encoded so that it cannot change the address.
 * Half a character pair cannot be encoded: it goes as the replacement character.
 */
export function chatHref(prefix: string, number: unknown): string {
  return prefix + encodeURIComponent(shownText(number).replace(LONE_SURROGATE, '\uFFFD'));
}

export const WEB_SCHEMES = ['http:', 'https:'] as const;
export const BULLETIN_SCHEMES = ['http:', 'https:', 'mailto:', 'ftp:', 'tel:', 'file:'] as const;

/**
 * The address to open for a link from outside data, or null when it is not one of `schemes`.
 * Parsed as a URL, so blanks, control characters and case cannot disguise the scheme.
 */
export function allowedAddress(raw: unknown, schemes: readonly string[]): string | null {
  if (typeof raw !== 'string') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return schemes.includes(url.protocol) ? url.href : null;
}
