// The photos of families and members, uploaded from the office: two pictures each, kept beside their
// family or member, each change in one transaction with the audit. A photo goes with its family or
// member, its pictures with it (the tables' cascade, server/db/office-tables.ts).
import type { Picture } from './bulletins';
import type { AuditStore } from './audit';
import { Actor, Connection, Db, Store } from './store';

const HAS_PHOTOS = "SELECT 1 FROM main.sqlite_master WHERE name = 'office_member_photos'";

/** Every photo is stored as WebP. */
export const PHOTO_TYPE = 'image/webp';

/** The names of a photo's two pictures. */
export interface PhotoNames {
  small: string;
  large: string;
}

/** Whose photo: the family's own, or one of its members'. */
export type PhotoOf = { family: number; member?: number };

export interface FamilyPhotos {
  family?: PhotoNames;
  members: ReadonlyMap<number, PhotoNames>;
}

/** The family or member is not (or no longer) there. */
export class NoSuchPhotoOwner extends Error {}

function preparePhotos(db: Db) {
  return {
    family: db.prepare('SELECT small, large FROM main.office_family_photos WHERE family_id = ?'),
    members: db.prepare(`SELECT p.member_id, p.small, p.large FROM main.office_member_photos p
      JOIN main.members m ON m.member_id = p.member_id WHERE m.family_id = ?`),
    member: db.prepare('SELECT small, large FROM main.office_member_photos WHERE member_id = ?'),
    familyExists: db.prepare('SELECT 1 FROM main.families WHERE family_id = ?').pluck(),
    memberOf: db.prepare('SELECT 1 FROM main.members WHERE member_id = ? AND family_id = ?').pluck(),
    putFamily: db.prepare(
      'INSERT INTO main.office_family_photos (family_id, small, large, small_bytes, large_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    putMember: db.prepare(
      'INSERT INTO main.office_member_photos (member_id, small, large, small_bytes, large_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    picture: db.prepare(`SELECT small_bytes AS bytes FROM main.office_family_photos WHERE small = @name
      UNION ALL SELECT large_bytes FROM main.office_family_photos WHERE large = @name
      UNION ALL SELECT small_bytes FROM main.office_member_photos WHERE small = @name
      UNION ALL SELECT large_bytes FROM main.office_member_photos WHERE large = @name`),
    dropFamily: db.prepare('DELETE FROM main.office_family_photos WHERE family_id = ?'),
    dropMember: db.prepare('DELETE FROM main.office_member_photos WHERE member_id = ?'),
    // The replies that name photos are read from the families: a write there forgets them.
    touch: db.prepare('UPDATE main.families SET house = house WHERE family_id = ?'),
  };
}

const recordOf = (of: PhotoOf) =>
  of.member === undefined ? `photo family ${of.family}` : `photo member ${of.member}`;

export class PhotoStore extends Store<ReturnType<typeof preparePhotos>> {
  constructor(
    connection: Connection,
    private readonly audit: AuditStore,
  ) {
    super(connection);
  }

  protected prepare(db: Db) {
    return preparePhotos(db);
  }

  /** The photos of a family and of its members. */
  ofFamily(familyId: number): FamilyPhotos {
    const rows = this.q.members.all(familyId) as Array<PhotoNames & { member_id: number }>;
    return {
      family: this.q.family.get(familyId) as PhotoNames | undefined,
      members: new Map(rows.map(({ member_id, small, large }) => [member_id, { small, large }])),
    };
  }

  /** A photo's picture by its name; none in a database older than the photos. */
  picture(name: string): { type: string; bytes: Buffer } | undefined {
    // Asked before the statements are prepared: a backup older than the photos, restored, has no tables of them.
    if (this.connection.db.prepare(HAS_PHOTOS).pluck().get() === undefined) return undefined;
    const bytes = this.q.picture.get({ name }) as { bytes: Buffer } | undefined;
    return bytes && { type: PHOTO_TYPE, bytes: bytes.bytes };
  }

  /** Puts the photo in place of the one there was. */
  put(by: Actor, of: PhotoOf, photo: { small: Picture; large: Picture }): void {
    this.transaction(() => {
      const was = this.current(of);
      this.drop(of);
      const { small, large } = photo;
      const row = [small.name, large.name, small.bytes, large.bytes, by.now.toISOString()];
      if (of.member === undefined) this.q.putFamily.run(of.family, ...row);
      else this.q.putMember.run(of.member, ...row);
      this.q.touch.run(of.family);
      this.audit.write(by, {
        record: recordOf(of),
        action: was ? 'changed' : 'added',
        before: was && { family_id: of.family, photo: was.large },
        after: { family_id: of.family, photo: photo.large.name },
      });
    });
  }

  /** Takes the photo away, its pictures with it; false when there was none. */
  remove(by: Actor, of: PhotoOf): boolean {
    return this.transaction(() => {
      const was = this.current(of);
      if (!was) return false;
      this.drop(of);
      this.q.touch.run(of.family);
      this.audit.write(by, {
        record: recordOf(of),
        action: 'removed',
        before: { family_id: of.family, photo: was.large },
      });
      return true;
    });
  }

  /** The photo there is now; throws NoSuchPhotoOwner when the family, or the member in it, is not there. */
  private current(of: PhotoOf): PhotoNames | undefined {
    if (this.q.familyExists.get(of.family) === undefined) throw new NoSuchPhotoOwner();
    if (of.member === undefined) return this.q.family.get(of.family) as PhotoNames | undefined;
    if (this.q.memberOf.get(of.member, of.family) === undefined) throw new NoSuchPhotoOwner();
    return this.q.member.get(of.member) as PhotoNames | undefined;
  }

  private drop(of: PhotoOf): void {
    if (of.member === undefined) this.q.dropFamily.run(of.family);
    else this.q.dropMember.run(of.member);
  }
}
