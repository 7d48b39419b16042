// A workbook is a zip archive, and the reader unpacks every entry into memory whole: before it is read, each
// entry its directory lists is unpacked here once within a budget, so that a small upload that unpacks to
// gigabytes is refused instead of taking the server's memory.
import { inflateRawSync } from 'node:zlib';

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The end record is 22 bytes, with a comment of up to 65,535 after it. */
const END_SEARCH = 22 + 0xffff;

export interface ZipLimits {
  entries: number;
  unpackedBytes: number;
}

/** Why the archive is beyond the limits, or cannot be walked; undefined when it is within them. */
export function zipBeyondLimits(zip: Buffer, limits: ZipLimits): string | undefined {
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - END_SEARCH); i--)
    if (zip.readUInt32LE(i) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  if (end < 0) return 'it is not a zip archive, as a workbook is';
  const count = zip.readUInt16LE(end + 10);
  if (count > limits.entries) return `it holds ${count} parts; a workbook of the register holds far fewer`;
  let at = zip.readUInt32LE(end + 16);
  let budget = limits.unpackedBytes;
  for (let n = 0; n < count; n++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== DIRECTORY_ENTRY) return 'its directory is damaged';
    const method = zip.readUInt16LE(at + 10);
    const packed = zip.readUInt32LE(at + 20);
    const local = zip.readUInt32LE(at + 42);
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== LOCAL_HEADER) return 'a part of it is damaged';
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    if (start + packed > zip.length) return 'a part of it is cut short';
    const data = zip.subarray(start, start + packed);
    let size: number;
    if (method === 0) size = packed;
    else if (method === 8)
      try {
        size = inflateRawSync(data, { maxOutputLength: Math.max(1, budget) }).length;
      } catch (e) {
        if (e instanceof RangeError) return 'it unpacks to more than a workbook of the register does';
        return 'a part of it is damaged';
      }
    else return 'it is packed in a way workbooks are not';
    budget -= size;
    if (budget < 0) return 'it unpacks to more than a workbook of the register does';
    at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return undefined;
}
