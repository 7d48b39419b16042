// Content lines as iCalendar (RFC 5545) and vCard (RFC 6350, and 3.0's RFC 2426) write them: the same
// escaping of text values, the same folding, CRLF after every line. The app and the server both write them.

/** A text value with its backslashes, semicolons, commas and line breaks escaped. */
export function textValue(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : '\\' + c));
}

/** The longest a line may be, in octets of UTF-8, without its line break. */
const LINE_OCTETS = 75;

const octets = (codePoint: number) =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/**
 * One logical line folded into lines of at most 75 octets, each further one starting with a blank; never
 * inside a character's UTF-8 sequence, so a Malayalam name comes out whole.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let size = 0;
  for (const char of line) {
    const length = octets(char.codePointAt(0)!);
    // Every line after the first gives one octet to its leading blank.
    if (size + length > LINE_OCTETS - (parts.length > 0 ? 1 : 0)) {
      parts.push(part);
      part = '';
      size = 0;
    }
    part += char;
    size += length;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

/** Lines as one text: each folded, each ended by CRLF. */
export function contentLines(lines: readonly string[]): string {
  return lines.map((line) => foldLine(line) + '\r\n').join('');
}
