// What the parish lists besides its families, as the app reads it: priests, groups and their
// institutions, the local services (taxis, shops, vendors with their catalogues and products), the
// advertisements with their owners and categories, and the offers feed's slides.
import { Db, Store } from './store';
import type { Row } from './families';

export interface AdChange {
  id: number;
  user: string;
  /** Each null keeps the field as it is. */
  cat1: string | number | null;
  cat2: string | number | null;
  top: string | number | null;
  cap: string | number | null;
  bot: string | number | null;
  side: string | number | null;
}

function prepareServices(db: Db) {
  const all = (sql: string) => {
    const statement = db.prepare(sql);
    return (...params: Array<string | number>) => statement.all(...params) as Row[];
  };
  return {
    priests: all('SELECT name, house, diocese FROM priests ORDER BY position'),
    groups: all('SELECT title FROM groups WHERE tp = ? ORDER BY group_id'),
    institutions: all(`SELECT i.name, i.contact_person, i.title, i.contact_mobile, i.contact_phone
      FROM institutions i JOIN groups g ON g.group_id = i.group_id WHERE g.tp = ? AND g.title = ? ORDER BY i.position`),
    taxiTypes: all('SELECT title FROM taxi_types ORDER BY position'),
    taxis: all(`SELECT contact_name, house_name, vehicle_type, contact_1, contact_2
      FROM taxis WHERE vehicle_type = ? ORDER BY position`),
    shopTypes: all('SELECT title FROM shop_types ORDER BY position'),
    shops: all(`SELECT shop_name, shop_type, contact_1, contact_2, vendor_id
      FROM shops WHERE shop_type = ? ORDER BY position`),
    vendor: all('SELECT name FROM vendors WHERE vendor_id = ?'),
    vendorCatalog: all(
      'SELECT catalog_id, vendor_id, title FROM vendor_catalog WHERE vendor_id = ? ORDER BY catalog_id',
    ),
    vendorProducts: all(
      'SELECT product_id, vendor_id, name, price FROM vendor_products WHERE vendor_id = ? ORDER BY product_id',
    ),
    adCategories: all('SELECT id, cat FROM ad_categories ORDER BY id'),
    offers: all('SELECT path, link FROM offers WHERE file = ? ORDER BY position'),
  };
}

function prepareEdits(db: Db) {
  return {
    ownedAd: db.prepare(
      'SELECT a.id, a.user_id FROM ads a JOIN users u ON u.user_id = a.user_id WHERE a.id = ?',
    ),
    category: db.prepare('SELECT id FROM ad_categories WHERE id = ?'),
    updateAd: db.prepare(`UPDATE ads SET
      cat1 = COALESCE(@cat1, cat1), cat2 = COALESCE(@cat2, cat2),
      top = COALESCE(@top, top), cap = COALESCE(@cap, cap), bot = COALESCE(@bot, bot), side = COALESCE(@side, side)
    WHERE id = @id AND user_id = @user`),
    offerPicture: db.prepare('SELECT 1 FROM offers WHERE path = ? LIMIT 1').pluck(),
  };
}

type Statements = { lists: ReturnType<typeof prepareServices>; edits: ReturnType<typeof prepareEdits> };

export class ServiceStore extends Store<Statements> {
  protected prepare(db: Db): Statements {
    return { lists: prepareServices(db), edits: prepareEdits(db) };
  }

  /** The lists the app reads, each a list of rows with the fields its reply sends. */
  get lists(): Statements['lists'] {
    return this.q.lists;
  }

  /** An advertisement with the user who owns it, when both exist. */
  ownedAd(id: string | number): { id: number; user_id: string } | undefined {
    return this.q.edits.ownedAd.get(id) as { id: number; user_id: string } | undefined;
  }

  isAdCategory(id: string | number): boolean {
    return this.q.edits.category.get(id) !== undefined;
  }

  /** Changes the fields given of an advertisement of its owner. */
  updateAd(change: AdChange): void {
    this.q.edits.updateAd.run(change);
  }

  /** Whether a slide of the offers feed shows the picture of this name. */
  isOfferPicture(name: string): boolean {
    return this.q.edits.offerPicture.get(name) !== undefined;
  }
}
