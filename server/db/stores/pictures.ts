// The pictures uploaded from the office, for bulletins and for the feeds' slides. Their table is the
// office's own, made by the office (server/db/office-tables.ts): its statements are prepared only once
// it is there, and a file without it simply has no pictures.
import { Actor, Db, Store } from './store';

/** An uploaded picture, ready to be stored: its random name, its type, its bytes. */
export interface Picture {
  name: string;
  type: string;
  bytes: Buffer;
}

/** What a save does with the picture: keeps it, puts a new one in its place, or takes it away. */
export type PictureChange = { keep: true } | { put: Picture } | { remove: true };

/** The name the office gives an uploaded picture. */
const UPLOADED = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export const PICTURE_GONE =
  'It cannot be undone: the picture it had then is no longer kept. Make the change on its page, with a picture uploaded again.';

function preparePictures(db: Db) {
  return {
    store: db.prepare('INSERT INTO main.office_pictures (name, type, bytes, created_at) VALUES (?, ?, ?, ?)'),
    drop: db.prepare('DELETE FROM main.office_pictures WHERE name = ?'),
    one: db.prepare('SELECT type, bytes FROM main.office_pictures WHERE name = ?'),
    used: db
      .prepare(
        'SELECT 1 FROM main.bulletins WHERE img = @name UNION ALL SELECT 1 FROM main.offers WHERE path = @name',
      )
      .pluck(),
  };
}

export class PictureStore extends Store<ReturnType<typeof preparePictures>> {
  protected prepare(db: Db) {
    return preparePictures(db);
  }

  /** An uploaded picture by its name; none in a database older than the office. */
  picture(name: string): { type: string; bytes: Buffer } | undefined {
    // A backup older than the office, restored into the file, has no pictures of it.
    const db = this.connection.db;
    if (db.prepare("SELECT 1 FROM main.sqlite_master WHERE name = 'office_pictures'").get() === undefined)
      return undefined;
    return this.q.one.get(name) as { type: string; bytes: Buffer } | undefined;
  }

  /** The picture a row has after a save that had `was`. */
  pictureOf(by: Actor, was: string, picture: PictureChange): string {
    if ('keep' in picture) return was;
    if ('put' in picture) {
      const { name, type, bytes } = picture.put;
      this.q.store.run(name, type, bytes, by.now.toISOString());
      return name;
    }
    return '';
  }

  /** An uploaded picture no longer kept: it went with its row or with the picture put in its place. */
  gone(name: string): boolean {
    return UPLOADED.test(name) && this.picture(name) === undefined;
  }

  /** Removes an uploaded picture that nothing names any more; a drawn one is not touched. */
  dropIfUnused(name: string): void {
    if (name === '') return;
    if (this.q.used.get({ name }) === undefined) this.q.drop.run(name);
  }
}
