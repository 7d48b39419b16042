/*
 * Exercises RowWindow on bare divs: a viewport, a spacer with the height of the full list, and a
 * content element that holds just the rows near the view. A test gives the window its height with
 * resize, hands over rows with show, moves the offset, and reads titles, transforms and image
 * sources back from the DOM. The first group covers the range of rows, the reuse of elements and
 * the divider; the later two cover photos, whose addresses pass through a given function and whose
 * changes are handed to later.
 */
import { DirectoryLine } from './directory-row';
import { RowWindow } from './row-window';

type Row = { name: string; phone?: string };
const lineOf = (row: Row): DirectoryLine => ({
  heading: row.name,
  line: `of ${row.name}`,
  phone: row.phone ?? '',
});
/**
 * The index is written into both fields, so a title or number tells which row is drawn: row 2 is
 * "r2" with "92".
 */
const list = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ name: `r${i}`, phone: `9${i}` }));

/** A window of 300 px over rows of 100 px, whose scroll offset counts how often it is read. */
function scrolled() {
  const viewport = document.createElement('div');
  const spacer = viewport.appendChild(document.createElement('div'));
  const content = viewport.appendChild(document.createElement('div'));
  let top = 0;
  let reads = 0;
  // An own property hides the element's built-in scrollTop, so the offset needs no layout and
  // reads can be counted. The getter's comma expression adds to the count, then yields the offset.
  Object.defineProperty(viewport, 'scrollTop', {
    get: () => (reads++, top),
    set: (v: number) => (top = v),
  });
  const window = new RowWindow<Row>({ viewport, spacer, content });
  window.resize(300);
  // dispatchEvent runs its listeners before it returns, so the rows can be checked right after a
  // call.
  const scrollTo = (offset: number) => {
    top = offset;
    viewport.dispatchEvent(new Event('scroll'));
  };
  const titles = () => [...content.querySelectorAll('.title')].map((e) => e.textContent);
  return { window, viewport, spacer, content, scrollTo, titles, reads: () => reads };
}

describe('RowWindow', () => {
  it('shows the rows in view and one more each way, under a spacer as tall as the list', () => {
    const { window, spacer, content, scrollTo, titles } = scrolled();
    window.show(list(1000), lineOf, 100, '');
    expect(spacer.style.height).toBe('100000px');
    // 300 px hold r0 to r2; r3 is the extra one below, and there is none above.
    expect(titles()).toEqual(['r0', 'r1', 'r2', 'r3']);
    scrollTo(5000);
    // Offset 5000 starts at row 50, so r50 to r52 are in view and r49 and r53 are the extras. The
    // content is moved down to its first row, 49 × 100 = 4900 px.
    expect(titles()).toEqual(['r49', 'r50', 'r51', 'r52', 'r53']);
    expect(content.style.transform).toBe('translateY(4900px)');
  });

  it('reads the scroll offset when the list scrolls, not when a new list comes', () => {
    const { window, scrollTo, titles, reads } = scrolled();
    window.show(list(1000), lineOf, 100, '');
    scrollTo(5000);
    // Taken after the scroll, whose own read is allowed, so a read made by the next show would
    // raise the count.
    const before = reads();
    window.show(list(800), lineOf, 100, '');
    expect(reads()).toBe(before);
    expect(titles()).toEqual(['r49', 'r50', 'r51', 'r52', 'r53']);
  });

  // Ten rows are 1000 px tall, so the last offset that fills the window is 700: r7 to r9 are in
  // view, with r6 as the extra above.
  it.each<[string, number, string[]]>([
    ['a list shorter than the offset shows its last rows', 10, ['r6', 'r7', 'r8', 'r9']],
    ['an empty list shows none', 0, []],
  ])('%s', (_name, length, shown) => {
    const { window, scrollTo, titles } = scrolled();
    window.show(list(1000), lineOf, 100, '');
    scrollTo(5000);
    window.show(list(length), lineOf, 100, '');
    expect(titles()).toEqual(shown);
  });

  it('writes server texts as text, and numbers as tel: links, marked empty where there is none', () => {
    const { window, content } = scrolled();
    const hostile = '<img src=x onerror=alert(1)>';
    // The picture is '', so the rows draw no image of their own, and an img found here could only
    // have come from the name being parsed as markup.
    window.show([{ name: hostile, phone: '+91 94470 12345' }, { name: 'b' }], lineOf, 100, '');
    expect(content.querySelector('img')).toBeNull();
    expect(content.querySelector('.title')?.textContent).toBe(hostile);
    const [full, none] = [...content.querySelectorAll('a.dial')];
    expect([full?.getAttribute('href'), full?.textContent, full?.classList.contains('empty')]).toEqual([
      'tel:+91 94470 12345',
      '+91 94470 12345',
      false,
    ]);
    // The class that hides it: there is nothing to dial.
    expect(none?.classList.contains('empty')).toBe(true);
  });

  it('refills its row elements in place, and says which row an element shows', () => {
    const { window, content } = scrolled();
    const first = list(5);
    window.show(first, lineOf, 100, 'p.png');
    const elements = [...content.children];
    // One row put in front shifts the others down: the element that showed r0 now shows x, and the
    // second element shows first[0].
    const next = [{ name: 'x', phone: '' }, ...first];
    window.show(next, lineOf, 100, 'p.png');
    expect([...content.children]).toEqual(elements);
    expect(content.querySelector('.dial')?.classList.contains('empty')).toBe(true);
    expect(content.querySelectorAll('img.avatar')).toHaveLength(elements.length);
    // The lookup starts from an element inside the row, as a tap's target would be, and gives back
    // the very row object. The content element itself belongs to no row.
    expect(window.rowAt(content.children[1]?.querySelector('.number') ?? null)).toBe(first[0]);
    expect(window.rowAt(content)).toBeUndefined();
  });

  it('stands a divider among the rows, which takes a row of room, opens nothing and shows no number', () => {
    const { window, spacer, content, scrollTo, titles } = scrolled();
    const rows = list(10);
    // The divider takes slot 2, so 10 rows fill 11 slots, 1100 px, and each row from r2 on stands
    // one slot lower.
    window.show(rows, lineOf, 100, 'p.png', { at: 2, text: 'Similar names' });
    expect(spacer.style.height).toBe('1100px');
    expect(titles()).toEqual(['r0', 'r1', 'Similar names', 'r2']);
    const divider = content.children[2]!;
    expect([divider.classList.contains('similar-divider'), divider.getAttribute('role')]).toEqual([
      true,
      'heading',
    ]);
    expect(divider.querySelector('button')?.disabled).toBe(true);
    expect(divider.querySelector('.number')?.textContent).toBe('');
    expect(window.rowAt(divider)).toBeUndefined();
    // Slot 3 maps back to row 2, because the divider before it is not counted as a row.
    expect(window.rowAt(content.children[3]!)).toBe(rows[2]);
    // With 1100 px of list the last offset is 800, and 900 is held to it: slots 8 to 10 and the
    // extra slot 7, which show r6 to r9.
    scrollTo(900);
    expect(titles()).toEqual(['r6', 'r7', 'r8', 'r9']);
    // The same element shows a row again, with its number, once the divider has gone.
    scrollTo(0);
    window.show(rows, lineOf, 100, 'p.png');
    expect(titles()).toEqual(['r0', 'r1', 'r2', 'r3']);
    const again = content.children[2]!;
    expect([again.classList.contains('similar-divider'), again.getAttribute('role')]).toEqual([false, null]);
    expect([again.querySelector('button')?.disabled, again.querySelector('.number')?.textContent]).toEqual([
      false,
      '92',
    ]);
    expect(spacer.style.height).toBe('1000px');
  });

  it("leaves none of a family row's line on the divider that takes its element", () => {
    const { window, content } = scrolled();
    const rows = list(4);
    const familyLine = (row: Row): DirectoryLine => ({ ...lineOf(row), ward: 'St. Mary', unit: '3' });
    window.show(rows, familyLine, 100, '');
    // textContent joins the line, ward and unit with nothing between them.
    expect(content.children[1]?.querySelector('.line')?.textContent).toBe('of r1St. Mary3');
    window.show(rows, familyLine, 100, '', { at: 1, text: 'Similar houses' });
    expect(content.children[1]?.querySelector('.line')?.textContent).toBe('');
  });

  // A divider may stand at any index from 0 up to the list's length, here 3. Past that it is left
  // out, and takes no height either.
  it.each([
    ['after the last row', 3, ['r0', 'r1', 'r2', 'Similar'], '400px'],
    ['before the first row', 0, ['Similar', 'r0', 'r1', 'r2'], '400px'],
    ['out of the list: none', 4, ['r0', 'r1', 'r2'], '300px'],
  ])('a divider %s', (_case, at, shown, height) => {
    const { window, spacer, titles } = scrolled();
    window.show(list(3), lineOf, 100, '', { at, text: 'Similar' });
    expect([titles(), spacer.style.height]).toEqual([shown, height]);
  });
});

describe('a row’s photo', () => {
  type Pictured = { name: string; photo?: string };
  const pictured = (row: Pictured): DirectoryLine => ({
    heading: row.name,
    line: '',
    phone: '',
    photo: row.photo,
  });
  /** Addresses the page may load keep their name, with a key; others are none. */
  const allowed = (raw: string) => (raw.startsWith('/church/img/') ? `${raw}?k=key` : '');

  function window() {
    const viewport = document.createElement('div');
    const spacer = viewport.appendChild(document.createElement('div'));
    const content = viewport.appendChild(document.createElement('div'));
    // Here later runs each change at once, so the sources can be read straight after show.
    const rows = new RowWindow<Pictured>(
      { viewport, spacer, content },
      { address: allowed, later: (change) => change() },
    );
    rows.resize(300);
    const sources = () => [...content.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    return { rows, sources, content };
  }

  it('stands in the picture’s place, the generic picture where there is none or it may not be loaded', () => {
    const { rows, sources } = window();
    const list: Pictured[] = [
      { name: 'a', photo: '/church/img/a.webp' },
      { name: 'b' },
      { name: 'c', photo: 'javascript:alert(1)' },
    ];
    rows.show(list, pictured, 100, 'all.png');
    // Row c has an address, but it comes back as '' from allowed, which counts the same as having
    // no photo.
    expect(sources()).toEqual(['/church/img/a.webp?k=key', 'all.png', 'all.png']);
    // Refilled in place as the list narrows: the row that had a photo shows the generic picture again.
    rows.show([list[1]!, list[0]!], pictured, 100, 'all.png');
    expect(sources()).toEqual(['all.png', '/church/img/a.webp?k=key']);
  });

  it('is left out with the picture where the row has no room for it', () => {
    const { rows, content } = window();
    // An empty generic picture means the rows have no place for images, so even an allowed photo
    // is not drawn.
    rows.show([{ name: 'a', photo: '/church/img/a.webp' }], pictured, 100, '');
    expect(content.querySelector('img')).toBeNull();
  });

  it('falls back to the generic picture when it does not load', () => {
    const { rows, sources, content } = window();
    rows.show([{ name: 'a', photo: '/church/img/a.webp' }], pictured, 100, 'all.png');
    content.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(sources()).toEqual(['all.png']);
  });
});

describe('a row’s photo change', () => {
  it('waits, showing the generic picture meanwhile, and then shows the row’s latest photo only', () => {
    const viewport = document.createElement('div');
    const spacer = viewport.appendChild(document.createElement('div'));
    const content = viewport.appendChild(document.createElement('div'));
    // Changes are held here until the test runs them, which lets it look at the row between show
    // and the photo change.
    const waiting: Array<() => void> = [];
    const rows = new RowWindow<{ name: string; photo?: string }>(
      { viewport, spacer, content },
      { address: (raw) => raw, later: (change) => waiting.push(change) },
    );
    rows.resize(100);
    const lineOf = (row: { name: string; photo?: string }) => ({
      heading: row.name,
      line: '',
      phone: '',
      photo: row.photo,
    });
    rows.show([{ name: 'a', photo: '/church/img/a.webp' }], lineOf, 100, 'all.png');
    // The second list arrives while the first photo is still waiting, and takes over the same row
    // element.
    rows.show([{ name: 'b', photo: '/church/img/b.webp' }], lineOf, 100, 'all.png');
    const img = content.querySelector('img')!;
    expect([img.getAttribute('src'), content.querySelector('.title')!.textContent]).toEqual(['all.png', 'b']);
    // splice(0) empties the queue as it hands the changes over. After they have run, the image
    // must hold b's photo, not that of the row shown before.
    for (const change of waiting.splice(0)) change();
    expect(img.getAttribute('src')).toBe('/church/img/b.webp');
  });
});
