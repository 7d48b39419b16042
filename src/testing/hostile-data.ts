import * as fc from 'fast-check';

/** Every field of every record type the screens read, and keys that name parts of a JS object. */
export const RECORD_FIELDS = [
  'family_id',
  'house',
  'name',
  'ward',
  'unit',
  'mobile',
  'relation',
  'job',
  'bg',
  'dob',
  'role',
  'title',
  'diocese',
  'contact_person',
  'contact_mobile',
  'contact_phone',
  'contact_name',
  'house_name',
  'vehicle_type',
  'contact_1',
  'contact_2',
  'shop_name',
  'shop_type',
  'msg',
  'date',
  'link',
  'img',
  'id',
  'cat',
  'path',
  'user_id',
] as const;
export const OBJECT_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'] as const;
/** The keys of a reply that some screen reads. */
export const REPLY_KEYS = ['chData', 'profiles', 'cat', 'vendor', 'prd', 'success', 'msg', 'offers'] as const;

/**
 * Markup that would become an element, or run, if a screen ever put reply text into the page as HTML.
 * Each such element carries `data-hostile`; the scripts set `hostileRan`.
 */
export const MARKUP_TEXTS = [
  '<b data-hostile>bold</b>',
  '<img data-hostile src="x" onerror="window.hostileRan=1">',
  '<script data-hostile>window.hostileRan=1</script>',
  '"><svg data-hostile onload="window.hostileRan=1">',
  '\'><iframe data-hostile src="javascript:window.hostileRan=1"></iframe>',
  '{{constructor.constructor("window.hostileRan=1")()}}',
  '<a data-hostile href="javascript:window.hostileRan=1">tap</a>',
];

/** Addresses no screen may place in a link or open, and a few that some screens may. */
export const ADDRESS_TEXTS = [
  'javascript:window.hostileRan=1',
  ' JavaScript:window.hostileRan=1',
  'java\tscript:window.hostileRan=1',
  '\u0001javascript:window.hostileRan=1',
  'data:text/html,<script>window.hostileRan=1</script>',
  'vbscript:msgbox(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
  '//evil.test/x',
  '/church_korvat/api/admin.php',
  'https://parish.test/ok',
  'http://x.test/a?b=<c>',
  'mailto:office@parish.test',
  'tel:+91 94470 12345',
  'ftp://files.test/a',
  'whatsapp://send?text=x',
];

export const LONE_SURROGATES = ['\uD800', '\uDFFF', 'a\uDC00b', '\uDBFF\uDBFF', 'x\uD83D'];

/** A text a hostile server might send. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  { weight: 2, arbitrary: fc.constantFrom(...MARKUP_TEXTS) },
  { weight: 2, arbitrary: fc.constantFrom(...ADDRESS_TEXTS) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.string({ maxLength: 4 }), fc.constantFrom(...LONE_SURROGATES), fc.string({ maxLength: 4 }))
      .map((parts) => parts.join('')),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', ' ', '\n\n', '\u202e', '0', 'null', 'undefined', '[object Object]'),
  },
);

/** An object built key by key, so that `__proto__` becomes a key of its own as JSON.parse makes it. */
function objectOf(entries: [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries);
}

/** Any JSON value: null, numbers, booleans, texts, lists, objects, nested. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(0, -1, 1e21, 2 ** 53 + 2, 1.5),
    hostileText,
    fc.array(tie('value'), { maxLength: 3 }),
    fc
      .array(fc.tuple(fc.constantFrom<string>(...RECORD_FIELDS, ...OBJECT_KEYS), tie('value')), {
        maxLength: 3,
      })
      .map(objectOf),
  ),
})).value;

/** A list item: mostly a record with any of the fields in any JSON kind, sometimes no record at all. */
export const hostileItem: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .array(
        fc.tuple(
          fc.constantFrom<string>(...RECORD_FIELDS, ...RECORD_FIELDS, ...OBJECT_KEYS),
          fc.oneof({ weight: 3, arbitrary: hostileText }, { weight: 2, arbitrary: hostileValue }),
        ),
        { maxLength: 8 },
      )
      .map(objectOf),
  },
  { weight: 1, arbitrary: hostileValue },
);

/** What a reply may hold under one of the keys the screens read. */
export const hostileListOrValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.array(hostileItem, { maxLength: 6 }) },
  { weight: 1, arbitrary: hostileValue },
);

/** A parsed reply: an object with some of the keys the screens read (and others), or no object at all. */
export const hostileReply: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .array(
        fc.tuple(fc.constantFrom<string>(...REPLY_KEYS, ...REPLY_KEYS, ...OBJECT_KEYS), hostileListOrValue),
        {
          maxLength: 6,
        },
      )
      .map(objectOf),
  },
  { weight: 1, arbitrary: fc.array(hostileItem, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), hostileText, fc.constant(null), fc.boolean()) },
);

/** One answer on the wire: its status and body text, or no answer at all. */
export type WireAnswer = { status: number; body: string } | 'refused';

export const hostileAnswer: fc.Arbitrary<WireAnswer> = fc.oneof(
  { weight: 8, arbitrary: hostileReply.map((reply) => ({ status: 200, body: JSON.stringify(reply) })) },
  {
    weight: 1,
    arbitrary: fc.record({
      status: fc.constantFrom(200, 204, 301, 404, 500, 503),
      body: fc.oneof(hostileText, fc.constantFrom('', '<html>Bad gateway</html>', '{"chData":', '\uFEFF{}')),
    }),
  },
  { weight: 1, arbitrary: fc.constant('refused' as const) },
);

/** Small items of every kind, taken in turn for the long lists. */
const SMALL_ITEMS: unknown[] = [
  { house: '<b data-hostile>H</b>', name: 'javascript:window.hostileRan=1', mobile: '+91 1', title: 'T' },
  null,
  { bg: 7, ward: true, unit: [1], link: ' javascript:x', path: 'data:x', offers: 1 },
  'item',
  {
    ['__proto__']: { title: 'proto' },
    constructor: 'c',
    cat: { id: 1 },
    id: '\uD800',
    msg: '<script data-hostile></script>',
  },
  12,
  [],
];

/** A reply with 50,000 items under every list key. */
export function bigListReply(count = 50_000): Record<string, unknown> {
  const items = Array.from({ length: count }, (_, i) => SMALL_ITEMS[i % SMALL_ITEMS.length]);
  return objectOf(REPLY_KEYS.map((k) => [k, items]));
}

/** A reply whose every field of its one item is a text of 100,000 characters with markup in it. */
export function longTextReply(length = 100_000): Record<string, unknown> {
  const unit = MARKUP_TEXTS.join(' ') + LONE_SURROGATES.join('') + ' ';
  const text = unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
  const item = objectOf(RECORD_FIELDS.map((f) => [f, text]));
  return objectOf(REPLY_KEYS.map((k) => [k, [item, item]]));
}
