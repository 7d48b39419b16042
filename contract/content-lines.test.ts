/*
 * Compares escaping and line endings with exact strings, and checks folding by its limits: the
 * octets on each line, the leading blank and the way back by unfolding.
 */
import { describe, expect, it } from 'vitest';
import { contentLines, foldLine, textValue } from './content-lines';

const octets = (text: string) => new TextEncoder().encode(text).length;

describe('content lines', () => {
  it.each([
    ['Kurian, Mathew', 'Kurian\\, Mathew'],
    ['A; B', 'A\\; B'],
    ['C:\\parish', 'C:\\\\parish'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['ചാക്കോ', 'ചാക്കോ'],
  ])('escape the text %j as %j', (text, escaped) => {
    expect(textValue(text)).toBe(escaped);
  });

  // An emoji takes 4 octets, so the first line holds NOTE: and 17 of them (5 + 68 = 73), and a
  // further one its blank and 18 (1 + 72 = 73).
  it.each([
    ['ASCII', 'SUMMARY:' + 'Family unit meeting of all wards '.repeat(6)],
    ['Malayalam (3 octets a letter)', 'FN:' + 'ഇടവക തിരുനാൾ '.repeat(12)],
    ['letters beyond the BMP', 'NOTE:' + '😀'.repeat(40)],
  ])('fold %s into lines of 75 octets at most, each character whole', (_, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    for (const [i, part] of lines.entries()) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      if (i > 0) expect(part.startsWith(' ')).toBe(true);
    }
    // Unfolding (RFC 5545 3.1) gives the line back.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    expect(folded).not.toContain('\uFFFD');
  });

  it('end every line with CRLF and leave a short line as it is', () => {
    expect(contentLines(['BEGIN:VCARD', 'END:VCARD'])).toBe('BEGIN:VCARD\r\nEND:VCARD\r\n');
    // Exactly 75 octets still fit; one more x would start a second line.
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
  });
});
