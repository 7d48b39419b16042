// Vitest types its asymmetric matchers as `any`, which would leave a table of expected replies untyped:
// these are the same matchers, typed `unknown`.
import { expect } from 'vitest';

/** Any text with more than blanks in it. */
export const someText: unknown = expect.stringMatching(/\S/);

export const textContaining = (part: string): unknown => expect.stringContaining(part);

export const textMatching = (pattern: RegExp): unknown => expect.stringMatching(pattern);
