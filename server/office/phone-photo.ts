import sharp from 'sharp';

/**
 * For tests: a phone photo of the given size, with the camera's make and model and the place it was
 * taken in its EXIF, as a member's upload would carry them.
 */
export function phonePhoto(width: number, height: number, background: string): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '9/1 58/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '76/1 17/1 0/1',
      },
    })
    .toBuffer();
}
