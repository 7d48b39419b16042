/*
 * Makes a real workbook with ExcelJS, alters its bytes or tightens the limits, and checks which
 * reason `zipBeyondLimits` gives, if any.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { zipBeyondLimits } from './zip-bounds';

async function workbook(): Promise<Buffer> {
  const w = new ExcelJS.Workbook();
  // Enough rows to unpack to more than the 20,000 bytes of the tight case, yet stay under the 2²⁴
  // of the others.
  w.addWorksheet('members').addRows(Array.from({ length: 200 }, (_, i) => [i, 'Mariamma '.repeat(20)]));
  return Buffer.from(await w.xlsx.writeBuffer());
}

describe('the bounds of a workbook before it is read', () => {
  it.each([
    ['within them', { entries: 100, unpackedBytes: 2 ** 24 }, (z: Buffer) => z, undefined],
    [
      'with more parts than allowed',
      { entries: 3, unpackedBytes: 2 ** 24 },
      (z: Buffer) => z,
      /holds \d+ parts/,
    ],
    [
      'unpacking to more than allowed',
      { entries: 100, unpackedBytes: 20_000 },
      (z: Buffer) => z,
      /unpacks to more/,
    ],
    [
      'cut short',
      { entries: 100, unpackedBytes: 2 ** 24 },
      (z: Buffer) => z.subarray(0, z.length - 30),
      /not a zip/,
    ],
    [
      'with its directory pointing elsewhere',
      { entries: 100, unpackedBytes: 2 ** 24 },
      (z: Buffer) => {
        const copy = Buffer.from(z);
        // The end record is the last 22 bytes, and the directory's offset sits at byte 16 of it.
        // No directory entry starts at offset 7, so the walk stops at its first signature check.
        copy.writeUInt32LE(7, copy.length - 22 + 16);
        return copy;
      },
      /damaged/,
    ],
  ])('a workbook %s', async (_, limits, change, said) => {
    const beyond = zipBeyondLimits(change(await workbook()), limits);
    if (said === undefined) expect(beyond).toBeUndefined();
    else expect(beyond).toMatch(said);
  });
});
