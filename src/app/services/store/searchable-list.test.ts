/*
 * Checks the search over a directory list: exact matches ignoring case come first in list order,
 * and similar spellings follow from the position similarFrom gives. A SearchableList takes the
 * field to search and a scheduler for idle work. Here the scheduler is a queue run by hand, so a
 * test chooses whether the search keys are worked out before or after the keystroke. fill brings a
 * list, narrow searches it, reset shows it whole again and stop drops the waiting work. A long
 * random run compares narrow with a plain filter over the full list.
 */
import { DirectoryRow, directoryRows } from '../api/records';
import { SearchableList, searchText } from './searchable-list';

type Deadline = { timeRemaining(): number };

/** An idle queue run by hand: `run` plays the slices waiting now with the given idle time. */
function idleQueue() {
  let waiting: ((d?: Deadline) => void)[] = [];
  let cancelled = 0;
  const later = (work: (d?: Deadline) => void) => {
    waiting.push(work);
    // Counts every call to cancel, even for work that has already run; `waiting` tells what is
    // really left.
    return () => {
      cancelled++;
      waiting = waiting.filter((w) => w !== work);
    };
  };
  return {
    later,
    // A getter, because `waiting` is replaced by a new array again and again; a plain property
    // would keep its first value.
    get waiting() {
      return waiting.length;
    },
    get cancelled() {
      return cancelled;
    },
    run(deadline?: Deadline) {
      const now = waiting;
      // Emptied before the work runs, so a slice that schedules its successor puts it in the next
      // round instead of lengthening this one.
      waiting = [];
      for (const work of now) work(deadline);
    },
    runAll(deadline?: Deadline) {
      let slices = 0;
      // The cap ends a test whose work keeps rescheduling itself, which would otherwise hang.
      while (waiting.length && slices < 10_000) {
        this.run(deadline);
        slices++;
      }
      return slices;
    },
  };
}

/** Rows whose `name` counts how often it is read. */
function countedRows(names: string[]) {
  let reads = 0;
  const rows = names.map((name) => {
    const row = { family_id: '', house: 'H', ward: '', unit: '', mobile: '' } as DirectoryRow;
    // Any read counts, and a deep comparison of rows may read the name as well, so the tests check
    // the count before they compare rows.
    Object.defineProperty(row, 'name', {
      enumerable: true,
      get: () => {
        reads++;
        return name;
      },
    });
    return row;
  });
  return { rows, reads: () => reads };
}

const names = (list: readonly DirectoryRow[] | undefined) => list?.map((r) => r.name);
/** The rows shown as exact matches, and those shown below them as variants. */
const parts = (list: SearchableList) => {
  const shown = list.shown() ?? [];
  // Undefined means there are no variants, so everything shown is exact. With three rows shown and
  // similarFrom at 2, the first two are exact and the third is a variant.
  const at = list.similarFrom() ?? shown.length;
  return [names(shown.slice(0, at)), names(shown.slice(at))];
};

describe('SearchableList narrow', () => {
  const rows = directoryRows([
    { name: 'Joseph' },
    { name: 'Mariamma Joseph' },
    { name: 'THOMAS' },
    { name: 'Anu Thomas ' },
    { name: 'ÉCOLE Λόγος' },
    { name: 12345 },
    { house: 'no name' },
  ])!;

  it.each<[string, string, unknown[], unknown[]]>([
    ['ignores case and keeps the order of the full list', 'thomas', ['THOMAS', 'Anu Thomas '], []],
    ['finds the text in the middle', 'ria', ['Mariamma Joseph'], []],
    [
      'keeps a trailing space, and finds the word without it as a variant',
      'thomas ',
      ['Anu Thomas '],
      ['THOMAS'],
    ],
    [
      'keeps a leading space, and finds the word without it as a variant',
      ' joseph',
      ['Mariamma Joseph'],
      ['Joseph'],
    ],
    ['lower-cases beyond ASCII', 'école λό', ['ÉCOLE Λόγος'], []],
    ['finds a number by its decimal text', '234', ['12345'], []],
    ['finds nothing', 'zz', [], []],
  ])('%s, with the keys ready or not', (_case, text, exact, similar) => {
    for (const ready of [false, true]) {
      const q = idleQueue();
      const list = new SearchableList('name', q.later);
      list.fill(rows.slice());
      if (ready) q.runAll();
      list.narrow(text);
      // Exact matches must be there straight after the keystroke in both rounds; variants are only
      // expected once the idle work has run.
      expect(parts(list)[0]).toEqual(exact);
      q.runAll();
      expect(parts(list)).toEqual([exact, similar]);
    }
  });

  it('shows the variants below the exact matches until the search is reset or the list replaced', () => {
    const q = idleQueue();
    const list = new SearchableList('name', q.later);
    list.fill(directoryRows([{ name: 'Varghese' }, { name: 'Verghese K' }, { name: 'Mary' }]));
    q.runAll();
    list.narrow('verghese');
    // Varghese comes first in the full list but is only similar to the text, so it goes below the
    // exact match.
    expect(parts(list)).toEqual([['Verghese K'], ['Varghese']]);
    list.narrow('mary');
    expect([list.similarFrom(), names(list.shown())]).toEqual([undefined, ['Mary']]);
    list.narrow('verghese');
    list.reset();
    expect([list.similarFrom(), list.shown()?.length]).toEqual([undefined, 3]);
    list.narrow('verghese');
    list.fill(directoryRows([{ name: 'Varghese' }]));
    q.runAll();
    // A position left from the old search would point into a list that is no longer shown.
    expect(list.similarFrom()).toBeUndefined();
  });

  it.each(['', ' ', '\t \n'])('leaves the shown list as it is for %j', (text) => {
    const list = new SearchableList('name', idleQueue().later);
    list.fill(rows);
    // Narrowed first, so that leaving the list alone can be told from showing it whole. Blank text
    // does not undo a search; only reset() does.
    list.narrow('thomas');
    list.narrow(text);
    expect(names(list.shown())).toEqual(['THOMAS', 'Anu Thomas ']);
    list.reset();
    expect(list.shown()).toBe(rows);
  });

  it('searches the list that is in `full` now, even when it was set directly', () => {
    const q = idleQueue();
    const list = new SearchableList('house', q.later);
    list.fill(directoryRows([{ house: 'Old Thomas' }]));
    q.runAll();
    // Setting `full` goes round fill(), so the keys made in idle time belong to the old list.
    // There the match is at position 0, which in the new list would wrongly show the house New.
    list.full.set(directoryRows([{ house: 'New' }, { house: 'Thomas Villa' }]));
    list.narrow('thomas');
    expect(list.shown()?.map((r) => r.house)).toEqual(['Thomas Villa']);
  });

  it('finds pairs of characters met after the first few hundred kinds', () => {
    // Texts of 300 different characters (from U+4E00), one after another, then one of two late ones.
    const chars = Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x4e00 + i));
    const rows = directoryRows([
      { name: chars.join('') },
      { name: `x${chars[299]}${chars[280]}` },
      { name: `${chars[280]}${chars[299]}` },
    ])!;
    const list = new SearchableList('name', idleQueue().later);
    list.fill(rows);
    // In the first row character 280 is followed by 281 and 299 stands last, so it holds both late
    // characters but never side by side. The pairs 299-280 and 280-299 must each find only the row
    // with that order.
    for (const [text, expected] of [
      [chars[280]! + chars[281]!, [rows[0]]],
      [chars[299]! + chars[280]!, [rows[1]]],
      [chars[280]! + chars[299]!, [rows[2]]],
      ['x' + chars[299]!, [rows[1]]],
    ] as const) {
      list.narrow(text);
      expect(list.shown(), text).toEqual(expected);
    }
  });

  it('an absent list narrows to nothing', () => {
    const list = new SearchableList('name', idleQueue().later);
    list.fill(undefined);
    list.narrow('a');
    expect(list.shown()).toEqual([]);
  });
});

describe('SearchableList narrowing one keystroke after another', () => {
  /** A small repeatable random source (a linear congruential generator). */
  function random(seed: number) {
    let x = seed;
    // Gives a number from 0 up to but not including 1 that depends on the seed alone, so the seed
    // and step named in a failure replay the same run.
    const next = () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const letters = ['a', 'b', 'A', ' ', '1', 'é', 'ം'];
    const word = () =>
      Array.from({ length: Math.floor(next() * 6) }, () => letters[Math.floor(next() * letters.length)]).join(
        '',
      );
    return { next, word };
  }

  it('matches a fresh search over the full list, whatever is typed, erased or switched', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const r = random(seed);
      const first = directoryRows(
        Array.from({ length: Math.floor(r.next() * 30) }, () => ({
          name: r.word(),
        })),
      )!;
      // The same rows without the first, so every position shifts by one and any result kept from
      // the other list would show.
      const second = first.slice(1);
      // This queue is never run, so each search has to be right with what narrow works out by
      // itself.
      const list = new SearchableList('name', idleQueue().later);
      list.fill(first);
      let text = '';
      for (let step = 0; step < 12; step++) {
        const move = r.next();
        // Switches the list without searching, leaving the next keystroke to notice the change.
        if (move < 0.15) {
          list.full.set(list.full() === first ? second : first);
          continue;
        }
        // Mostly one more letter, sometimes one less, sometimes a new text at once.
        text = move < 0.65 ? text + r.word().slice(0, 1) : move < 0.85 ? text.slice(0, -1) : r.word();
        // Needed because narrow leaves the shown list alone for blank text, where the full list is
        // expected.
        list.reset();
        list.narrow(text);
        const s = text.toLowerCase();
        const full = list.full() ?? [];
        const expected = /^\s*$/.test(s)
          ? full
          : full.filter((row) => typeof row.name === 'string' && row.name.toLowerCase().includes(s));
        const [exact, similar] = parts(list);
        const why = `seed ${seed}, step ${step}, ${JSON.stringify(text)}`;
        expect(exact, why).toEqual(names(expected));
        // A row that matches exactly must not appear again among the variants.
        expect(
          similar?.filter((name) => expected.some((row) => row.name === name)),
          why,
        ).toEqual([]);
      }
    }
  });
});

describe('SearchableList keys in idle time', () => {
  it('works out every key once, in idle slices after the list arrives, and none at the keystroke', () => {
    const q = idleQueue();
    const { rows, reads } = countedRows(Array.from({ length: 5000 }, (_, i) => `Name ${i}`));
    const list = new SearchableList('name', q.later);
    list.fill(rows);
    expect(reads()).toBe(0);
    // Without an idle deadline a slice is a fixed number of keys, so several slices are needed.
    expect(q.runAll()).toBeGreaterThan(1);
    expect(reads()).toBe(5000);
    list.narrow('name 4999');
    expect(reads()).toBe(5000);
    expect(list.shown()).toEqual([rows[4999]]);
  });

  it('stops a slice when the idle time runs out, and still gets through the list', () => {
    const q = idleQueue();
    const { rows, reads } = countedRows(Array.from({ length: 3000 }, (_, i) => `N${i}`));
    const list = new SearchableList('name', q.later);
    list.fill(rows);
    // Even with no idle time left a slice must work out some keys; otherwise the list would never
    // be finished.
    q.run({ timeRemaining: () => 0 });
    expect(reads()).toBeGreaterThan(0);
    expect(reads()).toBeLessThan(3000);
    q.runAll({ timeRemaining: () => 0 });
    expect(reads()).toBe(3000);
    expect(q.waiting).toBe(0);
  });

  it('works out the remaining keys at a keystroke that comes before the idle time', () => {
    const q = idleQueue();
    const { rows, reads } = countedRows(['Anna', 'Bina', 'Cara']);
    const list = new SearchableList('name', q.later);
    list.fill(rows);
    list.narrow('na');
    expect(reads()).toBe(3);
    q.runAll();
    // The slice still waiting from fill() finds every key made and reads none again.
    expect(reads()).toBe(3);
    expect(list.shown()).toEqual([rows[0], rows[1]]);
  });

  it('shows the exact matches at once before the idle time, and the variants when it has come', () => {
    const q = idleQueue();
    const rows = directoryRows([{ name: 'Varghese' }, { name: 'Verghese K' }, { name: 'Mary' }])!;
    const list = new SearchableList('name', q.later);
    list.fill(rows);
    list.narrow('verghese');
    expect(parts(list)).toEqual([['Verghese K'], []]);
    q.runAll();
    expect(parts(list)).toEqual([['Verghese K'], ['Varghese']]);
    // A search shown whole again is left so by the idle work.
    list.fill(rows.slice());
    list.narrow('verghese');
    list.reset();
    // Variant work still waiting from the search must not bring its results back after reset().
    q.runAll();
    expect([list.similarFrom(), list.shown()?.length]).toEqual([undefined, 3]);
  });

  it('drops the idle work of a replaced list and of a closed screen', () => {
    const q = idleQueue();
    const list = new SearchableList('name', q.later);
    list.fill(directoryRows([{ name: 'a' }]));
    list.fill(directoryRows([{ name: 'b' }]));
    expect(q.waiting).toBe(1);
    list.stop();
    expect(q.waiting).toBe(0);
    // One cancel came from the second fill(), the other from stop().
    expect(q.cancelled).toBe(2);
  });
});

describe('searchText', () => {
  it.each<[unknown, string]>([
    [{ detail: { value: 'Jo ' } }, 'Jo '],
    [{ detail: { value: null } }, ''],
    [{ detail: {} }, ''],
    [null, ''],
    ['text', ''],
  ])('reads %j as %j', (event, text) => {
    expect(searchText(event)).toBe(text);
  });
});
