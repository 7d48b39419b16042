// The join link as a QR code, an SVG the office page can put beside the printed code.
import qrcode from 'qrcode-generator';

/** Light modules around the code, as the QR standard asks, so that a phone finds its edges. */
const QUIET_ZONE = 4;

/** The QR code of `text` as a standalone SVG named `label`: one path of dark modules on white, scalable. */
export function qrSvg(text: string, label: string): string {
  // M: about 15 % of the code can be smudged on paper and still read.
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const count = qr.getModuleCount();
  const size = count + 2 * QUIET_ZONE;
  let path = '';
  for (let row = 0; row < count; row++)
    for (let col = 0; col < count; col++)
      if (qr.isDark(row, col)) path += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges" role="img" aria-label="${label}">` +
    `<rect width="${size}" height="${size}" fill="#fff"/><path fill="#000" d="${path}"/></svg>`
  );
}

/** The join link as a QR code. */
export const joinLinkSvg = (link: string) => qrSvg(link, 'QR code of the join link');
