import * as fc from 'fast-check';
import { hostileItem } from '../../../testing/hostile-data';
import {
  adCategory,
  bulletin,
  category,
  directoryRows,
  institution,
  keyOf,
  offerSlide,
  outcome,
  person,
  personOf,
  Parser,
  recordsOf,
  shop,
  taxi,
  vendor,
  wardUnit,
} from './records';

describe('record fields', () => {
  it.each<[string, unknown, string, string | number]>([
    ['a text', 'St. Mary', 'St. Mary', 'St. Mary'],
    ['an empty text', '', '', ''],
    ['markup, as text', '<b>x</b>', '<b>x</b>', '<b>x</b>'],
    ['a number', 7, '7', 7],
    ['a large number', 1e21, '1e+21', 1e21],
    ['a boolean', true, 'true', ''],
    ['null', null, '', ''],
    ['a list', ['a'], '', ''],
    ['an object', { title: 'x' }, '', ''],
    ['missing', undefined, '', ''],
  ])('%s becomes the text %j and the key %j', (_, value, text, key) => {
    expect(bulletin({ msg: value }).msg).toBe(text);
    expect(keyOf(value)).toBe(key);
    expect(category({ unit: value }).unit).toBe(key);
  });

  it.each([NaN, Infinity, -Infinity])('a key of %s is none', (value) => {
    expect(keyOf(value)).toBe('');
  });

  it('reads only the record’s own fields, whatever the item is', () => {
    for (const item of [null, 'item', 12, [], Object.create({ name: 'inherited' }) as object]) {
      expect(person(item)).toMatchObject({ family_id: '', name: '', house: '' });
    }
    expect(person(JSON.parse('{"__proto__":{"name":"x"},"name":"Anna"}'))).toMatchObject({ name: 'Anna' });
  });
});

describe('record parsers', () => {
  const PARSERS: [string, Parser<object>, string[]][] = [
    [
      'person',
      person,
      [
        'family_id',
        'house',
        'name',
        'ward',
        'unit',
        'mobile',
        'relation',
        'job',
        'bg',
        'photo',
        'family_photo',
      ],
    ],
    ['category', category, ['bg', 'ward', 'unit', 'title']],
    ['institution', institution, ['name', 'contact_person', 'title', 'contact_mobile', 'contact_phone']],
    ['taxi', taxi, ['contact_name', 'house_name', 'vehicle_type', 'contact_1', 'contact_2']],
    ['shop', shop, ['shop_name', 'shop_type', 'contact_1', 'contact_2']],
    ['bulletin', bulletin, ['title', 'msg', 'date', 'link', 'img']],
    ['vendor', vendor, ['name']],
    ['ad category', adCategory, ['id', 'cat']],
    ['offer slide', offerSlide, ['path', 'link']],
  ];

  it.each(PARSERS)(
    'a %s has every field defined, a text or a number, whatever came',
    async (_, parse, fields) => {
      await fc.assert(
        fc.property(hostileItem, (item) => {
          const record = parse(item) as Record<string, unknown>;
          for (const field of fields) expect(['string', 'number']).toContain(typeof record[field]);
        }),
        { seed: 20_270_104, numRuns: 200 },
      );
    },
  );

  it('keeps a list’s length and order, an item that is no record included, and no list is none', () => {
    expect(recordsOf([{ title: 'a' }, null, 3], category)?.map((r) => r.title)).toEqual(['a', '', '']);
    for (const value of [undefined, null, 'x', 3, { title: 'a' }])
      expect(recordsOf(value, category)).toBeUndefined();
  });

  it.each<[unknown, number | undefined]>([
    [12, 12],
    [0, 0],
    ['12', undefined],
    [1.5, undefined],
    [-1, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('a unit sent with %j families counts %j', (families, count) => {
    expect(wardUnit({ unit: 3, families })).toEqual({
      bg: '',
      ward: '',
      unit: 3,
      title: '',
      families: count,
    });
  });

  it('reads a photo only from a text: any other value is no photo', () => {
    const member = person({
      photo: 12,
      photo_small: '/church/img/s.webp',
      family_photo: ['x'],
      family_photo_small: true,
    });
    expect(member).toMatchObject({
      photo: '',
      photo_small: '/church/img/s.webp',
      family_photo: '',
      family_photo_small: '',
    });
  });

  it('reads an edit’s outcome as the old screen did: any value but an empty one counts as done', () => {
    expect([outcome({ success: 1, msg: 'ok' }), outcome({ success: 0, msg: 5 }), outcome('x')]).toEqual([
      { success: true, msg: 'ok' },
      { success: false, msg: '5' },
      { success: false, msg: '' },
    ]);
  });
});

describe('directoryRows', () => {
  const whole = {
    family_id: 1,
    house: 'Vadakkel',
    name: 'Anna',
    ward: 'St. Mary',
    unit: '1',
    mobile: '+91 1',
  };

  it('takes a list of whole rows as it is, and parses it once', () => {
    const list = [whole, { ...whole, family_id: 'F2' }];
    expect(directoryRows(list)).toBe(list);
    expect(directoryRows(list)).toBe(list);
  });

  it('copies a list with a row that is not whole, fixing only that row, and parses it once', () => {
    const list: unknown[] = [whole, { house: 7, name: null }, null, whole];
    const rows = directoryRows(list)!;
    expect(rows).not.toBe(list);
    expect(rows[0]).toBe(whole);
    expect(rows[3]).toBe(whole);
    expect(rows[1]).toEqual({ family_id: '', house: '7', name: '', ward: '', unit: '', mobile: '' });
    expect(rows[2]).toEqual({ family_id: '', house: '', name: '', ward: '', unit: '', mobile: '' });
    expect(directoryRows(list)).toBe(rows);
    expect(directoryRows(rows)).toBe(rows);
  });

  it('sees a family id that is neither a text nor a finite number as not whole', () => {
    expect(directoryRows([{ ...whole, family_id: null }])![0]!.family_id).toBe('');
    expect(directoryRows([{ ...whole, family_id: NaN }])![0]!.family_id).toBe('');
  });

  it.each<[string, unknown, string | undefined]>([
    ['an address', '/church/img/a.webp', '/church/img/a.webp'],
    ['a number', 7, undefined],
    ['null', null, undefined],
    ['an object', { src: 'x' }, undefined],
    ['an empty text, which is no photo either', '', ''],
  ])('takes a row’s photo only when it is a text: %s', (_, photo_small, kept) => {
    const [row] = directoryRows([{ ...whole, photo_small }])!;
    expect(row!.photo_small).toBe(kept);
    expect(row!.house).toBe('Vadakkel');
  });

  it('takes a list whose rows have photos as it is, and hands a member’s photo to the details', () => {
    const list = [{ ...whole, photo_small: '/church/img/a.webp' }, whole];
    expect(directoryRows(list)).toBe(list);
    expect(personOf(list[0]!)).toMatchObject({
      photo_small: '/church/img/a.webp',
      photo: '',
      family_photo: '',
    });
    expect(personOf(whole).photo_small).toBe('');
  });

  it.each([undefined, null, 'list', 3, { profiles: [] }])('gives no rows for %j', (value) => {
    expect(directoryRows(value)).toBeUndefined();
  });
});
