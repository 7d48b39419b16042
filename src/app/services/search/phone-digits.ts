const NOT_DIGIT = /\D/g;
const INDIA = /^\s*\+\s*91/;
const TYPED_NUMBER = /^[\s\d+\-().]*$/;

/** The fewest digits a number search starts with, so that one or two digits do not list everyone. */
export const NUMBER_FROM = 3;

/** The digits of a mobile number, without the country code +91 ("+91 98470-12345" is "9847012345"). */
export function phoneDigits(mobile: string): string {
  const digits = mobile.replace(NOT_DIGIT, '');
  return INDIA.test(mobile) || (digits.length === 12 && digits.startsWith('91')) ? digits.slice(2) : digits;
}

/**
 * The digits of a search text that is a number (digits with spaces, dashes, brackets or a leading +91),
 * or undefined when it is not one or is too short to search by.
 */
export function typedNumber(text: string): string | undefined {
  if (!TYPED_NUMBER.test(text)) return undefined;
  let digits = text.replace(INDIA, '').replace(NOT_DIGIT, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  return digits.length >= NUMBER_FROM ? digits : undefined;
}
