/*
 * Checks the SVG of a join link by reading its path back into a set of dark modules and comparing
 * that with a QR code made here directly with qrcode-generator. The settings, 'M' and 'Byte', must
 * match those of joinLinkSvg, or the two codes would differ.
 */
import qrcode from 'qrcode-generator';
import { describe, expect, it } from 'vitest';
import { joinLinkSvg } from './join-qr';

/** The dark modules an SVG of joinLinkSvg draws, as "row,col" of the code without its quiet zone. */
function drawn(svg: string): { size: number; dark: Set<string> } {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]);
  // The path gives x before y, so the column comes first and the two are swapped here. "M4 5"
  // becomes "1,0" once the four quiet modules are taken off.
  const dark = new Set(
    [...svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${Number(m[2]) - 4},${Number(m[1]) - 4}`),
  );
  return { size, dark };
}

describe('the join link as a QR code', () => {
  it.each(['https://app.parish.example.org/join#K7PM3QXD9HTA', 'http://127.0.0.1:8100/join#23456789ABCD'])(
    'draws every dark module of the code of %s, inside a quiet zone',
    (link) => {
      const qr = qrcode(0, 'M');
      qr.addData(link, 'Byte');
      qr.make();
      const count = qr.getModuleCount();
      const expected = new Set<string>();
      for (let r = 0; r < count; r++)
        for (let c = 0; c < count; c++) if (qr.isDark(r, c)) expected.add(`${r},${c}`);
      const { size, dark } = drawn(joinLinkSvg(link));
      // Four light modules on each side add 8 to the width.
      expect(size).toBe(count + 8);
      expect(dark).toEqual(expected);
      // The three finder patterns' corners.
      for (const cell of ['0,0', `0,${count - 1}`, `${count - 1},0`]) expect(dark.has(cell)).toBe(true);
    },
  );

  it('differs from one code to the next', () => {
    expect(joinLinkSvg('https://p.example.org/join#AAAAAAAAAAAA')).not.toBe(
      joinLinkSvg('https://p.example.org/join#AAAAAAAAAAAB'),
    );
  });
});
