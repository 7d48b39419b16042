/*
 * Runs a whole office server for each test and follows photos from upload to the app's replies and
 * the picture addresses in them. The tests upload through the office's pages, then look from three
 * sides: the JSON the app gets, the pictures fetched by address, and the rows counted in the
 * database. They cover how a picture is cut and cleaned, what makes a photo disappear, what is
 * refused, and who may see one. Each test starts its own server in the shared variable, and the
 * hook after it closes that server.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { ROOT } from '../testing/test-process';
import { APP_CONTENT_TYPE } from '../testing/test-server';
import { importParish } from '../tool/parish-csv';
import { officeTest, OfficeTest, pageText, SERVER_TEST_TIMEOUT, unescapeHtml } from '../testing/test-office';
import { phonePhoto } from './phone-photo';

/**
 * Held outside the tests so that the hook can close the server even when a test fails halfway.
 */
let t: OfficeTest | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

const API = '/church_korvat/api/adchurch_korvat.php';

/** A family with a head and at least one other member, and that member's number. */
function sampleFamily(o: OfficeTest) {
  // Picks the lowest family number with three or more members, so each run works on the same
  // family.
  const id = o.server.db
    .prepare(
      'SELECT family_id FROM main.members GROUP BY family_id HAVING COUNT(*) >= 3 ORDER BY family_id LIMIT 1',
    )
    .pluck()
    .get() as number;
  const family = o.server.stores.families.load(id)!;
  // The first member who is not the head.
  return { id, member: family.members.find((m) => m.is_head === 0)!.member_id };
}

const photoForm = (bytes: Buffer, type = 'image/jpeg') => {
  // The field is called "picture", like the file input on the photos page.
  const form = new FormData();
  form.set('picture', new Blob([new Uint8Array(bytes)], { type }), 'IMG_0001.JPG');
  return form;
};

/**
 * A field the reply leaves out reads as undefined, which is how the tests tell that a row has no
 * photo.
 */
type Profile = Record<string, string | number | undefined>;
/**
 * "so" names the request and is spread last, so nothing in "more" can replace it; the id of "1"
 * can be replaced.
 */
const profiles = async (o: OfficeTest, so: string, more: object = {}) =>
  ((await o.server.call('adchurch_korvat.php', { id: '1', ...more, so })).json as { profiles: Profile[] })
    .profiles;
const fullFamily = (o: OfficeTest, id: number) => profiles(o, 'get_full_family', { family: String(id) });
/** The photos' pictures the server keeps, two a photo. */
const pictureCount = (o: OfficeTest) =>
  2 *
  (o.server.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM office_family_photos) + (SELECT COUNT(*) FROM office_member_photos)',
    )
    .pluck()
    .get() as number);

describe('family and member photos', { timeout: SERVER_TEST_TIMEOUT }, () => {
  it('are cut square into two sizes without metadata, named in the replies, and go with their member', async () => {
    t = await officeTest();
    const { id, member } = sampleFamily(t);
    await fullFamily(t, id); // cached, and dropped by the upload
    await t.office.get(`/office/families/${id}/photos`);
    // Wide here and tall for the member below, so the cut is tried at the sides and at top and
    // bottom. The squares are 900 and 700 pixels, both above 480, so each has to be made smaller.
    const family = await t.office.upload(
      `/office/families/${id}/photos/family`,
      photoForm(await phonePhoto(1600, 900, '#3fb39a')),
    );
    expect(family.headers.get('location')).toBe(`/office/families/${id}/photos?said=photo-saved`);
    await t.office.upload(
      `/office/families/${id}/photos/${member}`,
      photoForm(await phonePhoto(700, 1200, '#b33f6a')),
    );

    const rows = await fullFamily(t, id);
    // The one row with a photo of its own; it has the family's as well, so all four addresses can
    // be read from it.
    const them = rows.find((r) => typeof r['photo'] === 'string')!;
    for (const [field, side] of [
      ['photo', 480],
      ['photo_small', 96],
      ['family_photo', 480],
      ['family_photo_small', 96],
    ] as const) {
      const address = String(them[field]);
      // The name is 32 hex digits and ends the address: it shows no family or member number, and
      // in an open parish no key follows it.
      expect(address).toMatch(/\/church\/img\/[0-9a-f]{32}\.webp$/);
      const served = await fetch(address);
      expect(served.headers.get('content-type')).toBe('image/webp');
      const bytes = Buffer.from(await served.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['webp', side, side, undefined]);
      // Read as latin1, each byte becomes one character, so the whole file can be searched for
      // leftover camera text, also where sharp reports no exif.
      expect(bytes.toString('latin1')).not.toMatch(/PhoneMaker|GPS/);
      // The small size is held to under 8,000 bytes as well as to 96 pixels.
      if (side === 96) expect(bytes.length).toBeLessThan(8000);
    }
    // Every row of the family carries the family's photo; only the member has one of their own.
    expect(rows.every((r) => r['family_photo'] === them['family_photo'])).toBe(true);
    expect(rows.filter((r) => r['photo'] !== undefined)).toHaveLength(1);
    // A family may have no row in this list, so its photo is checked only when there is one.
    const house = (await profiles(t, 'get_family_mob')).find((r) => r['family_id'] === id);
    if (house) expect(house['photo_small']).toBe(them['family_photo_small']);
    const memberRows = (await profiles(t, 'get_all_family')).filter((r) => r['photo_small'] !== undefined);
    // The list covers the whole parish, so this also proves that no other member was given the
    // photo.
    expect(memberRows.map((r) => r['photo_small'])).toEqual([them['photo_small']]);

    const changes = pageText((await t.office.get(`/office/audit?family=${id}`)).text);
    expect(changes).toContain('Photo of');

    // Removing the member takes their photo's two pictures from the server; the family's stay.
    const before = pictureCount(t);
    const page = await t.office.get(`/office/families/${id}`);
    // Read from the page after both uploads, so that the removal is sent with the family's current
    // version.
    const version = /name="version" value="([^"]+)"/.exec(page.text)![1]!;
    expect((await t.office.post(`/office/families/${id}/members/${member}/remove`, { version })).status).toBe(
      303,
    );
    // Two photos count as 4 pictures, so 2 are left here and none after the family's photo goes.
    expect(pictureCount(t)).toBe(before - 2);
    // The count comes from table rows; these two fetches check that the addresses follow them.
    expect((await fetch(String(them['photo']))).status).toBe(404);
    expect((await fetch(String(them['family_photo']))).status).toBe(200);

    // Taking the family's photo away, after asking once.
    expect((await t.office.get(`/office/families/${id}/photos/family/remove`)).status).toBe(200);
    const removed = await t.office.post(`/office/families/${id}/photos/family/remove`, {});
    expect(removed.headers.get('location')).toBe(`/office/families/${id}/photos?said=photo-removed`);
    expect(pictureCount(t)).toBe(before - 4);
    // The same request gave the photo earlier in this test, so a reply kept from then would fail
    // here.
    expect((await fullFamily(t, id)).some((r) => r['family_photo'] !== undefined)).toBe(false);
  });

  it('go with the members and families an import replaces, whose numbers may be another’s now', async () => {
    t = await officeTest();
    const { id, member } = sampleFamily(t);
    await t.office.get(`/office/families/${id}/photos`);
    const photo = photoForm(await phonePhoto(300, 300, '#3f6ab3'));
    await t.office.upload(`/office/families/${id}/photos/family`, photo);
    await t.office.upload(`/office/families/${id}/photos/${member}`, photo);
    // One photo of the family and one of the member, two pictures each.
    expect(pictureCount(t)).toBe(4);
    // Shows first that the import itself went through, so a wrong count below is about the photos.
    expect(importParish(t.server.db, join(ROOT, 'server', 'sample-parish')).problems).toEqual([]);
    expect(pictureCount(t)).toBe(0);
  });

  it('open from the family’s form only when nothing typed there is unsaved', async () => {
    t = await officeTest();
    const { id } = sampleFamily(t);
    const page = (await t.office.get(`/office/families/${id}`)).text;
    const version = /name="version" value="([^"]+)"/.exec(page)![1]!;
    // The value in the page is escaped for HTML. Posting it back as it stands would turn an
    // ampersand in a house name into "&amp;".
    const house = unescapeHtml(/name="house"\s+value="([^"]*)"/.exec(page)![1]!);
    // "then" with "photos" is what the form's Photos button sends.
    const typed = await t.office.post(`/office/families/${id}/ask`, {
      version,
      then: 'photos',
      house: `${house} (new)`,
    });
    expect(typed.status).toBe(409);
    expect(pageText(typed.text)).toContain('its photos were not opened');
    // The refusal must show the form with the typed name still in it, or the user would lose it.
    expect(typed.text).toContain(`${house} (new)`);
  });

  it('refuses a file that is no picture, saying so beside its field', async () => {
    t = await officeTest();
    const { id } = sampleFamily(t);
    await t.office.get(`/office/families/${id}/photos`);
    // Both the bytes and the stated type are those of an SVG.
    const res = await t.office.upload(
      `/office/families/${id}/photos/family`,
      photoForm(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'),
    );
    expect(res.status).toBe(400);
    expect(pageText(res.text)).toContain('This file is not a JPEG, PNG or WebP picture.');
    expect(pictureCount(t)).toBe(0);
  });

  it('are in no reply of an unlisted family or member', async () => {
    t = await officeTest();
    const { id, member } = sampleFamily(t);
    await t.office.get(`/office/families/${id}/photos`);
    const photo = photoForm(await phonePhoto(400, 400, '#3f6ab3'));
    await t.office.upload(`/office/families/${id}/photos/family`, photo);
    await t.office.upload(`/office/families/${id}/photos/${member}`, photo);
    // One member photo gives two names, its small and its large one.
    const names = t.server.db
      .prepare('SELECT small FROM office_member_photos UNION ALL SELECT large FROM office_member_photos')
      .pluck()
      .all() as string[];
    const familyNames = t.server.db
      .prepare('SELECT small FROM office_family_photos UNION ALL SELECT large FROM office_family_photos')
      .pluck()
      .all() as string[];
    // The replies are joined into one text, so a name is found whatever field or row it is in.
    const replies = async () =>
      JSON.stringify(
        await Promise.all(
          ['get_family_mob', 'get_all_family', 'get_family']
            .map((so) => profiles(t!, so))
            .concat(fullFamily(t!, id)),
        ),
      );
    // Proves that the name is there before anything is hidden; without this the checks below could
    // pass on replies that never had it.
    expect(await replies()).toContain(names[0]);
    // The steps add up: the member is still unlisted when the family becomes so, which is why each
    // step looks for its own names.
    for (const [sql, hidden] of [
      ['UPDATE members SET unlisted = 1 WHERE member_id = ?', names],
      ['UPDATE families SET unlisted = 1 WHERE family_id = ?', familyNames],
    ] as const) {
      // The member's statement takes the member number and the family's takes the family number,
      // told apart by the table named in the SQL.
      t.server.db.prepare(sql).run(sql.includes('members') ? member : id);
      const text = await replies();
      for (const name of hidden) expect(text).not.toContain(name);
    }
  });

  it('in a members-only parish are given only with a joined phone’s picture key, for that phone alone', async () => {
    t = await officeTest({ membersOnly: true });
    const { id, member } = sampleFamily(t);
    await t.office.get(`/office/families/${id}/photos`);
    await t.office.upload(
      `/office/families/${id}/photos/${member}`,
      photoForm(await phonePhoto(400, 300, '#3f6ab3')),
    );
    // The code belongs to this family, and the phone trades it for a token and a picture key.
    const { code } = t.server.stores.joinCodes.add(id);
    const joined = (await (
      await fetch(`${t.server.url}/church_korvat/api/join`, {
        method: 'POST',
        headers: { 'Content-Type': APP_CONTENT_TYPE },
        body: JSON.stringify({ code }),
      })
    ).json()) as { token: string; pictureKey: string };
    // Sent by fetch and not by the helper above, as it has to carry the phone's token.
    const reply = (await (
      await fetch(t.server.url + API, {
        method: 'POST',
        headers: { 'Content-Type': APP_CONTENT_TYPE, Authorization: `Bearer ${joined.token}` },
        body: JSON.stringify({ id: '1', family: String(id), so: 'get_full_family' }),
      })
    ).json()) as { profiles: Profile[] };
    const address = String(reply.profiles.find((r) => r['photo'] !== undefined)!['photo']);
    // The address alone is not enough here, even though it came in a joined phone's own reply.
    expect((await fetch(address)).status).toBe(401);
    // The office sees it on its own page, without a phone's key.
    const page = await t.office.get(`/office/families/${id}/photos`);
    const preview = /<img\s+class="preview"\s+src="([^"]+)"/.exec(page.text)![1]!;
    // The preview goes through the office's own address, which answers to the office session.
    expect((await t.office.get(unescapeHtml(preview))).status).toBe(200);
    const keyed = await fetch(`${address}?k=${joined.pictureKey}`);
    expect(keyed.status).toBe(200);
    // "private" keeps shared caches from storing the picture and handing it to someone without a
    // key.
    expect(keyed.headers.get('cache-control')).toMatch(/^private\b/);
    expect(keyed.headers.get('vary')).toContain('Authorization');
  });
});
