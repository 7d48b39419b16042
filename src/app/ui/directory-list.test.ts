import { DIRECTORY_ROW_HEIGHT, rowLayoutFor } from './directory-list';

describe('rowLayoutFor', () => {
  it.each([
    // 16 px text drawn at: the phone's size, the list's width -> row height, without the picture
    { text: 16, width: 390, height: DIRECTORY_ROW_HEIGHT, pictureless: false },
    { text: 16, width: 320, height: DIRECTORY_ROW_HEIGHT, pictureless: false },
    { text: 20, width: 390, height: 90, pictureless: false },
    { text: 32, width: 390, height: 133, pictureless: true },
    { text: 32, width: 320, height: 133, pictureless: true },
    { text: 32, width: 720, height: 133, pictureless: false },
    // Nothing measured yet (a list not laid out): the usual row.
    { text: 0, width: 0, height: DIRECTORY_ROW_HEIGHT, pictureless: false },
    { text: Number.NaN, width: 390, height: DIRECTORY_ROW_HEIGHT, pictureless: false },
  ])('$text px text in a $width px list: rows of $height px', ({ text, width, height, pictureless }) => {
    expect(rowLayoutFor(text, width)).toEqual({ height, pictureless });
  });

  it('gives every step of text size a row at least as tall as the one before', () => {
    const heights = [16, 18, 20, 24, 28, 32, 40].map((t) => rowLayoutFor(t, 390).height);
    expect(heights).toEqual([...heights].sort((a, b) => a - b));
    expect(new Set(heights).size).toBeGreaterThan(4);
  });
});
