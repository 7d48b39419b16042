/*
 * Checks the list `copyOrder` builds from one small set of files: first the order and choice of
 * files for three visits, then the ranks that order rests on.
 */
import { copyOrder, OfflineFiles } from './copy-order';
import { LIKELY_SCREENS } from './likely-screens';

/**
 * The screens stand in another order than the expected one, so the sorting shows. `chunk-rows.js`
 * and `all.png` belong to both news and family, which tests that a shared file is listed once, at
 * its first place.
 */
const LIST: OfflineFiles = {
  screens: {
    contact: ['chunk-contact.js'],
    news: ['chunk-news.js', 'chunk-rows.js', 'assets/profile/all.png'],
    family: ['chunk-family.js', 'chunk-rows.js', 'assets/profile/all.png'],
    'not-ranked': ['chunk-other.js'],
  },
  files: [
    'index.html',
    'main-1.js',
    'styles-1.css',
    'chunk-contact.js',
    'chunk-news.js',
    'chunk-rows.js',
    'chunk-family.js',
    'chunk-other.js',
    'assets/profile/all.png',
    'assets/cat-img/a.png',
    'media/font-1.woff2',
  ],
};

const files = (order: ReturnType<typeof copyOrder>) => order.map((c) => c.file);

describe('what the background copy fetches, in order', () => {
  it.each([
    {
      what: 'the page and what this visit loaded, each screen by likelihood, then every other file',
      loaded: ['main-1.js', 'styles-1.css', 'assets/cat-img/a.png'],
      saveData: false,
      expected: [
        'index.html',
        'main-1.js',
        'styles-1.css',
        'assets/cat-img/a.png',
        'chunk-family.js',
        'chunk-rows.js',
        'assets/profile/all.png',
        'chunk-news.js',
        'chunk-contact.js',
        'chunk-other.js',
        'media/font-1.woff2',
      ],
    },
    {
      what: 'on a phone that saves data, only the page and what this visit loaded',
      loaded: ['main-1.js', 'chunk-news.js'],
      saveData: true,
      expected: ['index.html', 'main-1.js', 'chunk-news.js'],
    },
    {
      what: 'nothing this visit fetched that is not a file of the app (a reply, a feed, a picture elsewhere)',
      loaded: ['church/offer.json', 'church_korvat/api/adchurch_korvat.php', 'main-1.js'],
      saveData: true,
      expected: ['index.html', 'main-1.js'],
    },
  ])('$what', ({ loaded, saveData, expected }) => {
    // The whole list is compared, so a repeated, missing or foreign file fails as surely as a
    // wrong order. `index.html` comes first though no case has it among the loaded files.
    expect(files(copyOrder(LIST, loaded, saveData))).toEqual(expected);
  });

  it("ranks each file by its first screen's likelihood, the visited before every screen and the rest after", () => {
    const order = copyOrder(LIST, ['main-1.js'], false);
    const rank = (file: string) => order.find((c) => c.file === file)?.rank;
    expect(rank('main-1.js')).toBeLessThan(rank('chunk-family.js')!);
    // Family and news both need this file; family is ranked first, so its rank stays and the later
    // one is skipped.
    expect(rank('chunk-rows.js')).toBe(rank('chunk-family.js'));
    expect(rank('chunk-family.js')).toBeLessThan(rank('chunk-news.js')!);
    // A screen outside the likely ones ranks just past the last of them, and files of no screen
    // come one rank later still.
    expect(rank('chunk-other.js')).toBe(LIKELY_SCREENS.length);
    expect(rank('media/font-1.woff2')).toBeGreaterThan(rank('chunk-other.js')!);
  });
});
