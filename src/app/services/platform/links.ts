import { shownText } from '../json';

/** A dial link: the number exactly as the server sent it. */
export function telHref(number: unknown): string {
  return 'tel:' + shownText(number);
}

/** A whole international number has at most 15 digits; fewer than 8 is no phone a chat could reach. */
const SHORTEST_NUMBER = 8;
const LONGEST_NUMBER = 15;
/** A national number of the parish's country, without its trunk 0. */
const NATIONAL_DIGITS = 10;

/**
 * A number as its international digits (country code and national number, no `+`), or null when it holds
 * no whole number. `country` is the parish's calling code ("91"); the number may be written with `+` or
 * `00` and its own country code, with a trunk 0, or bare, with blanks, dashes or brackets.
 */
export function internationalDigits(country: string, number: unknown): string | null {
  const written = shownText(number).trim();
  const digits = written.replace(/\D/g, '');
  let international: string;
  if (written.startsWith('+')) international = digits;
  else if (digits.startsWith('00')) international = digits.slice(2);
  else if (digits.startsWith('0')) international = country + digits.replace(/^0+/, '');
  else if (country && digits.startsWith(country) && digits.length === country.length + NATIONAL_DIGITS)
    international = digits;
  else international = country + digits;
  return international.length < SHORTEST_NUMBER || international.length > LONGEST_NUMBER
    ? null
    : international;
}

/** The calling code a chat link prefix ends in ("https://wa.me/91" gives "91"). */
export const countryCodeOf = (prefix: string): string => /\d*$/.exec(prefix)![0];

/**
 * The chat link for a number, or null when it holds no number to chat with. The prefix ends in the
 * parish's country code ("https://wa.me/91"): only the number's digits go into the address, as the
 * country code followed by the national number.
 */
export function chatHref(prefix: string, number: unknown): string | null {
  const country = countryCodeOf(prefix);
  const international = internationalDigits(country, number);
  return international === null ? null : prefix.slice(0, prefix.length - country.length) + international;
}

/**
 * The numbers of a mobile field, which may hold more than one ("94470 12345, 98470 54321" or with `/` or
 * `;` between them); each as written, trimmed.
 */
export function mobilesOf(mobile: unknown): string[] {
  return shownText(mobile)
    .split(/[,;/]|\s+or\s+/)
    .map((number) => number.trim())
    .filter((number) => /\d/.test(number));
}

/** A number to keep in the phone's contacts: `+` and its international digits, else as written. */
export function savedNumber(country: string, number: string): string {
  const international = internationalDigits(country, number);
  return international === null ? number.trim() : '+' + international;
}

export const WEB_SCHEMES = ['http:', 'https:'] as const;
/** A bulletin's link may also write a mail or dial a number. */
export const BULLETIN_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'] as const;

/** What the URL parser reads of a text: blanks and control characters before it, tabs and breaks within, gone. */
function parsedText(raw: string): string {
  const text = raw.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < text.length && text.charCodeAt(start) <= 0x20) start++;
  return text.slice(start);
}

/**
 * The address to open for a link from outside data, or null when it is not one of `schemes`.
 * Parsed as a URL, so blanks, control characters and case cannot disguise the scheme; a web address
 * must be written whole (`https://host…`), not left for the parser to complete (`https:alert(1)`).
 */
export function allowedAddress(raw: unknown, schemes: readonly string[]): string | null {
  if (typeof raw !== 'string') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (!schemes.includes(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !/^https?:\/\/[^/\\]/i.test(parsedText(raw)))
    return null;
  return url.href;
}
