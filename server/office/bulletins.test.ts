/*
 * Drives the office's bulletin pages over HTTP and checks each result from other sides: the calls
 * the app itself makes, the served picture files, and the rows in the database. Each test starts
 * its own server into the shared t, and the hook closes it afterwards, so nothing one test adds is
 * seen by the next. Changes to an existing item carry the version read from a page opened earlier,
 * which is how the tests can play both an up-to-date and an outdated editor. Pictures are made in
 * memory, some good and some deliberately broken.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { escapeHtml } from './html';
import { hiddenValue, officeTest, OfficeTest, SERVER_TEST_TIMEOUT } from '../testing/test-office';
import { phonePhoto } from './phone-photo';
import { DECODING } from './picture-upload';

/**
 * Kept outside the tests so that the hook can reach the server even when an assertion throws
 * halfway through a test.
 */
let t: OfficeTest | undefined;
// Runs after a failed test too. The optional call covers a test whose server never started, and
// clearing t keeps a later hook from closing the same server twice.
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

/**
 * Serves news and events alike, since both take these fields. Without a picture the field is left
 * out altogether, which the server must read as "no new upload".
 */
function newsForm(msg: string, picture?: { bytes: Buffer; name: string; type: string }): FormData {
  const form = new FormData();
  form.set('msg', msg);
  form.set('date', '24 December 2026');
  if (picture)
    form.set('picture', new Blob([new Uint8Array(picture.bytes)], { type: picture.type }), picture.name);
  return form;
}

/**
 * Asks by the app's own call rather than by SQL, so the tests see what a phone would get, in the
 * order it would get it.
 */
const news = async (o: OfficeTest) =>
  (
    (await o.server.call('adchurch_korvat.php', { id: '1', so: 'get_news' })).json as {
      chData: Array<{ msg: string; img: string; date: string }>;
    }
  ).chData;

describe('publishing news with a picture', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('puts the item first in the app’s news, with the picture cut to width and its location data gone', async () => {
    t = await officeTest();
    const photo = await phonePhoto(2000, 1000, '#3fb39a');
    // Shows that the mark is in the photo before the upload; without this, finding it gone later
    // would prove nothing.
    expect((await sharp(photo).metadata()).exif?.toString('latin1')).toContain('PhoneMaker');
    await news(t); // cached, and dropped by the change
    await t.office.get('/office/bulletins/news/new');
    const added = await t.office.upload(
      '/office/bulletins/news',
      newsForm('Carol singing on Christmas Eve', { bytes: photo, name: 'IMG_2041.JPG', type: 'image/jpeg' }),
    );
    expect(added.status).toBe(303);
    const [first] = await news(t);
    expect(first).toMatchObject({ msg: 'Carol singing on Christmas Eve', date: '24 December 2026' });
    // The address ends in a generated name of 32 hex digits, not in IMG_2041.JPG. The captured
    // part is also the value of the img column, so it finds the row further down.
    const name = /\/church\/img\/([0-9a-f]{32}\.jpg)$/.exec(first!.img)![1]!;
    const served = await fetch(first!.img);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    // The width is brought down to 1200 and the height follows in proportion: 1000 × 1200 / 2000 =
    // 600.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1200, 600]);
    expect(meta.exif).toBeUndefined();
    // Looks through the raw bytes as well, because parsed metadata would not show text left
    // elsewhere in the file. Reading as latin1 gives one character for each byte, so nothing is
    // lost.
    expect(bytes.toString('latin1')).not.toMatch(/PhoneMaker|GPS/);

    // Deleting the item takes its picture away.
    const id = t.server.db
      .prepare('SELECT rowid FROM main.bulletins WHERE img = ?')
      .pluck()
      .get(name) as number;
    const page = await t.office.get(`/office/bulletins/news/${id}`);
    const deleted = await t.office.post(`/office/bulletins/news/${id}/delete`, {
      version: hiddenValue(page.text, 'version'),
    });
    expect(deleted.headers.get('location')).toBe('/office/bulletins/news?said=deleted');
    expect((await fetch(first!.img)).status).toBe(404);
    expect((await news(t)).map((n) => n.msg)).not.toContain('Carol singing on Christmas Eve');
  });

  it('replaces an event’s picture, or takes it away, and drops the picture no item names any more', async () => {
    t = await officeTest();
    const photo = { bytes: await phonePhoto(2000, 1000, '#3fb39a'), name: 'a.jpg', type: 'image/jpeg' };
    await t.office.get('/office/bulletins/event/new');
    await t.office.upload('/office/bulletins/event', newsForm('Vigil', photo));
    // Queried afresh on each call, since every save below changes img.
    const row = () =>
      t!.server.db
        .prepare("SELECT rowid AS id, img FROM main.bulletins WHERE kind = 'event' AND msg = 'Vigil'")
        .get() as { id: number; img: string };
    // Lists the whole table, so a picture left behind by a replacement would show up as an extra
    // name.
    const pictures = () => t!.server.db.prepare('SELECT name FROM main.office_pictures').pluck().all();
    const first = row().img;
    expect(pictures()).toEqual([first]);

    let page = await t.office.get(`/office/bulletins/event/${row().id}`);
    // Four channels and a background with zero alpha make a fully transparent picture. The stored
    // name below must end in .png, so it is not turned into a JPEG as the photo's format might
    // suggest.
    const png = await sharp({ create: { width: 300, height: 200, channels: 4, background: '#fff0' } })
      .png()
      .toBuffer();
    const replaced = newsForm('Vigil', { bytes: png, name: 'b.png', type: 'image/png' });
    replaced.set('version', hiddenValue(page.text, 'version'));
    expect((await t.office.upload(`/office/bulletins/event/${row().id}`, replaced)).status).toBe(303);
    expect(row().img).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(pictures()).toEqual([row().img]);

    // The save above changed the item, so its page is opened again for a fresh version; sending
    // the earlier one would be refused as a conflict.
    page = await t.office.get(`/office/bulletins/event/${row().id}`);
    const removed = newsForm('Vigil');
    removed.set('version', hiddenValue(page.text, 'version'));
    // Sent without a file, because a new file would take precedence over this mark.
    removed.set('remove_picture', '1');
    expect((await t.office.upload(`/office/bulletins/event/${row().id}`, removed)).status).toBe(303);
    expect(row().img).toBe('');
    expect(pictures()).toEqual([]);
  });

  // In each case the file name and type claim a picture that the bytes do not hold, so the refusal
  // has to come from reading the content. The second case starts as a JPEG does and stops after
  // eight bytes.
  it.each([
    [
      'a text file named as a photo',
      Buffer.from('GIF89a or anything else, really'),
      'photo.jpg',
      'image/jpeg',
    ],
    [
      'a JPEG that breaks off',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]),
      'cut.jpg',
      'image/jpeg',
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'x.png',
      'image/png',
    ],
  ])('refuses %s, saying so beside the picture, and adds nothing', async (_what, bytes, name, type) => {
    t = await officeTest();
    await t.office.get('/office/bulletins/news/new');
    // Counted first because the test database already holds bulletins; the picture table starts
    // empty, so it is compared with 0 below.
    const before = t.server.db.prepare('SELECT COUNT(*) FROM main.bulletins').pluck().get();
    const res = await t.office.upload(
      '/office/bulletins/news',
      newsForm('Not a picture', { bytes, name, type }),
    );
    expect(res.status).toBe(400);
    // Either wording will do: one is for a format not accepted, the other for a file that fails
    // while being read. The id ties the message to the picture field.
    expect(res.text).toMatch(
      /id="f-picture-problem">\s*This (file is not a JPEG, PNG or WebP picture|picture could not be read)/,
    );
    expect(t.server.db.prepare('SELECT COUNT(*) FROM main.bulletins').pluck().get()).toBe(before);
    expect(t.server.db.prepare('SELECT COUNT(*) FROM main.office_pictures').pluck().get()).toBe(0);
  });

  it('decodes uploads sent at once one at a time, and asks those beyond a few waiting to send again', async () => {
    t = await officeTest();
    const photo = await phonePhoto(1600, 900, '#3fb39a');
    await t.office.get('/office/bulletins/news/new');
    let mostRunning = 0;
    // The server runs in this same process, so the gate's own counter can be sampled every
    // millisecond while the uploads are under way. The highest value must be exactly 1: a 0 would
    // mean that no decoding was seen.
    const watch = setInterval(() => (mostRunning = Math.max(mostRunning, DECODING.load.running)), 1);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t!.office.upload(
          '/office/bulletins/news',
          newsForm(`Upload ${i}`, { bytes: photo, name: 'a.jpg', type: 'image/jpeg' }),
        ),
      ),
    );
    clearInterval(watch);
    expect(mostRunning).toBe(1);
    const busy = answers.filter((a) => a.status === 400);
    // One upload decodes while maxWaiting others queue, so at least that many succeed. More may,
    // as places come free before the last uploads arrive, hence a lower bound.
    expect(answers.filter((a) => a.status === 303).length).toBeGreaterThanOrEqual(DECODING.maxWaiting + 1);
    // Accounts for all 20 answers, so none ended with another status such as 500.
    expect(busy.length + answers.filter((a) => a.status === 303).length).toBe(20);
    for (const a of busy) expect(a.text).toContain('The office is busy with other pictures just now');
  });

  it('refuses a picture over the size limit', async () => {
    // The limit is lowered to 10,000 bytes so that an ordinary generated photo exceeds it.
    t = await officeTest({ office: { maxPictureBytes: 10_000 } });
    await t.office.get('/office/bulletins/news/new');
    const res = await t.office.upload(
      '/office/bulletins/news',
      newsForm('Too big', {
        bytes: await phonePhoto(2000, 1000, '#3fb39a'),
        name: 'big.jpg',
        type: 'image/jpeg',
      }),
    );
    expect(res.status).toBe(413);
    expect(res.text).toContain('The picture is larger than');
    expect((await news(t)).map((n) => n.msg)).not.toContain('Too big');
  });
});

describe('bulletins', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('say what is added with its article, and hint at a date as the items write theirs', async () => {
    t = await officeTest();
    for (const [kind, what] of [
      ['news', 'Add a news item'],
      ['event', 'Add an event'],
      ['announcement', 'Add an announcement'],
      ['quote', 'Add a quote'],
      ['media', 'Add a media link'],
    ] as const) {
      // The second argument names the kind in a failure, since one test covers all five.
      expect((await t.office.get(`/office/bulletins/${kind}`)).text, kind).toContain(`>${what}</a>`);
      expect((await t.office.get(`/office/bulletins/${kind}/new`)).text, kind).toContain(`<h1>${what}</h1>`);
    }
    const dates = (await news(t)).map((n) => n.date).filter((d) => d !== '');
    const hint = /As the app shows it, e\.g\. ([^<]*)\./.exec(
      (await t.office.get('/office/bulletins/news/new')).text,
    )?.[1];
    // Reduces a date to its shape by turning each digit into 9: "24 December 2026" becomes "99
    // December 9999". Words are kept, so the hint has to match some item's wording as well as its
    // layout.
    const form = (date: string) => date.replace(/\d/g, '9');
    expect(dates.length).toBeGreaterThan(0);
    expect(dates.map(form)).toContain(form(hint!));
  });

  it('checks a link against the addresses the app opens', async () => {
    t = await officeTest();
    await t.office.get('/office/bulletins/announcement/new');
    // The last case has an accepted scheme but no host after it, so a check of the scheme alone
    // would let it through.
    for (const [link, ok] of [
      ['javascript:alert(1)', false],
      ['www.parish.example.org', false],
      ['data:text/html,<b>x</b>', false],
      ['https://parish.example.org/feast', true],
      ['tel:+914842345678', true],
      ['mailto:office@parish.example.org', true],
      ['file:///etc/passwd', false],
      ['ftp://files.parish.example.org/feast.pdf', false],
      ['https:alert(35)', false],
    ] as const) {
      const form = new FormData();
      form.set('title', 'Feast');
      form.set('msg', 'Kodiyettam');
      form.set('link', link);
      const res = await t.office.upload('/office/bulletins/announcement', form);
      // The link is given as the message, so a failure tells which address was judged wrongly.
      expect(res.status, link).toBe(ok ? 303 : 400);
      if (!ok) expect(res.text).toContain('is not an address the app opens');
    }
  });

  it('lists items in the app’s order, moves one, and refuses a save made from a page that is out of date', async () => {
    t = await officeTest();
    const quotes = async () =>
      (
        (await t!.server.call('adchurch_korvat.php', { id: '1', so: 'get_quotes' })).json as {
          chData: Array<{ msg: string }>;
        }
      ).chData.map((q) => q.msg);
    const order = await quotes();
    expect(order.length).toBeGreaterThan(1);
    const list = await t.office.get('/office/bulletins/quote');
    // Each quote is cut to 30 characters before it is escaped, not after, so that an entity such
    // as &amp; is never cut in half.
    const positions = order.map((msg) => list.text.indexOf(escapeHtml(msg.slice(0, 30))));
    // A quote that is missing gives -1 and fails p > 0; each of the others must stand further down
    // the page than the one before it.
    expect(positions.every((p, i) => p > 0 && (i === 0 || p > positions[i - 1]!))).toBe(true);

    // Sorts by position and then rowid, and skips one row to reach the second quote, which can
    // therefore move up.
    const second = t.server.db
      .prepare(
        "SELECT rowid FROM main.bulletins WHERE kind = 'quote' ORDER BY position, rowid LIMIT 1 OFFSET 1",
      )
      .pluck()
      .get() as number;
    // This version is read before the move and used twice: the move accepts it, and the later edit
    // is refused with it.
    const page = await t.office.get(`/office/bulletins/quote/${second}`);
    const version = hiddenValue(page.text, 'version');
    expect((await t.office.post(`/office/bulletins/quote/${second}/up`, { version })).status).toBe(303);
    expect(await quotes()).toEqual([order[1], order[0], ...order.slice(2)]);

    const form = new FormData();
    form.set('version', version);
    form.set('msg', 'An edit made on a page opened before the move');
    const refused = await t.office.upload(`/office/bulletins/quote/${second}`, form);
    expect(refused.status).toBe(409);
    expect(refused.text).toContain('Someone else changed this item after you opened it');
    // The same order and texts as after the move show that the refused edit left no trace.
    expect(await quotes()).toEqual([order[1], order[0], ...order.slice(2)]);
  });
});
