// Makes the demo parish database: the same parish for the same seed and size.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSchema } from '../db/schema';
import * as P from './demo-parish';

type Db = Database.Database;

export interface SeedOptions {
  /**
   * Rounded down and raised to at least 1 by seedDatabase, so 2.9 makes 2 households and 0 makes
   * 1.
   */
  families?: number;
  /**
   * Kept as an unsigned 32-bit number, so -1 and 4294967295 give the same sequence.
   */
  seed?: number;
}

export const DEFAULT_FAMILIES = 600;

/** A small fast generator, so a seed always makes the same parish. */
function generator(seed: number) {
  let state = seed >>> 0;
  // Every helper below draws from this one state, so the order and number of draws decide the
  // whole result. Adding, removing or moving a draw changes whatever is made after it, even for
  // the same seed.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The mixed bits are read as unsigned and divided by 2^32, so the result can be 0 but never
    // reaches 1. pick depends on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 12) with a draw of 0.5 gives 1 + floor(6) = 7.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty: the cast hides the undefined that an empty one would give.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const chance = (p: number) => next() < p;
  // Walks along the weights until the drawn amount is used up. With weights 8, 18, 40, 26, 8 and a
  // draw of 0.3, r starts at 30, falls to 22, then 4, then -36, so the third item is chosen. The
  // weights need not add up to 100.
  const weighted = <T>(list: readonly T[], weights: readonly number[]): T => {
    const total = weights.reduce((a, b) => a + b, 0);
    let r = next() * total;
    for (let i = 0; i < list.length; i++) {
      // An item without a weight counts as 0 and so cannot be the one that takes r below zero.
      r -= weights[i] ?? 0;
      if (r < 0) return list[i] as T;
    }
    // Reached only if rounding leaves r at zero or just above after the last weight.
    return list[list.length - 1] as T;
  };
  return { next, int, pick, chance, weighted };
}
type Rng = ReturnType<typeof generator>;

/** Mobile numbers written the many ways people write them. */
function mobileNumber(rng: Rng): string {
  const prefix = rng.pick(P.PHONE_PREFIXES);
  const rest = String(rng.int(10000, 99999));
  switch (rng.int(0, 5)) {
    case 0:
      return `${prefix}${rest}`;
    case 1:
      return `+91${prefix}${rest}`;
    case 2:
      return `+91-${prefix}-${rest}`;
    case 3:
      return `0${prefix}${rest}`;
    // Takes both 4 and 5, so the spaced form comes up twice as often as each of the others.
    default:
      return `+91 ${prefix} ${rest}`;
  }
}

function landline(rng: Rng): string {
  return `0482 2${rng.int(100000, 999999)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

function birthDate(rng: Rng, age: number): { dob: string; month: number; day: number } {
  // Counted from a fixed year and not from the clock, so a seed gives the same dates whenever it
  // is run. Age 40 with month 3 and day 7 gives 07-03-1986.
  const year = 2026 - age;
  const month = rng.int(1, 12);
  // Stops at 28 so that the day exists in every month, February included.
  const day = rng.int(1, 28);
  return { dob: `${pad(day)}-${pad(month)}-${year}`, month, day };
}

interface Person {
  name: string;
  relation: string;
  /**
   * Empty for a son or daughter of four or younger.
   */
  job: string;
  age: number;
  male: boolean;
}

/** One household: a head, usually a spouse, children, sometimes a parent and a daughter-in-law. */
function household(rng: Rng, surname: string): Person[] {
  const people: Person[] = [];
  const headAge = rng.int(30, 78);
  const headMale = rng.chance(0.86);
  // The given name alone is kept, because the children below carry it as their second name in
  // place of the surname.
  const head = headMale ? rng.pick(P.MEN) : rng.pick(P.WOMEN);
  const adultJob = () => rng.pick(P.ADULT_JOBS);
  // The head must stay first: seedDatabase takes index 0 as the head when it sets is_head and
  // collects the ids for the officers.
  people.push({
    name: `${head} ${surname}`,
    relation: 'Head',
    job: adultJob(),
    age: headAge,
    male: headMale,
  });
  // The chance is drawn only for a male head, so the number of draws differs from one household to
  // the next.
  if (headMale && rng.chance(0.85)) {
    people.push({
      name: rng.pick(P.WOMEN),
      relation: 'Wife',
      job: adultJob(),
      age: headAge - rng.int(2, 7),
      male: false,
    });
  }
  // Limited to heads under 60, which keeps the parent at 59 + 32 = 91 at most.
  if (headAge < 60 && rng.chance(0.2)) {
    const male = rng.chance(0.4);
    people.push({
      name: male ? rng.pick(P.MEN) : rng.pick(P.WOMEN),
      relation: male ? 'Father' : 'Mother',
      job: 'Retired',
      age: headAge + rng.int(24, 32),
      male,
    });
  }
  const children = rng.weighted([0, 1, 2, 3, 4], [8, 18, 40, 26, 8]);
  for (let i = 0; i < children; i++) {
    const male = rng.chance(0.5);
    // Each later child has two more years taken off, and the floor of 1 catches young heads: a
    // head of 30 with a draw of 34 would give -4 for the first child, which becomes 1.
    const age = Math.max(1, headAge - rng.int(24, 34) - i * 2);
    // Above 22 a child gets an adult's job, from 5 to 22 a student's, and below that none.
    const adult = age > 22;
    people.push({
      name: `${male ? rng.pick(P.BOYS) : rng.pick(P.GIRLS)} ${head}`,
      relation: male ? 'Son' : 'Daughter',
      job: adult ? adultJob() : age > 4 ? rng.pick(P.STUDENT_JOBS) : '',
      age,
      male,
    });
  }
  if (headAge > 58 && rng.chance(0.35)) {
    people.push({
      name: rng.pick(P.GIRLS),
      relation: 'Daughter-in-law',
      job: adultJob(),
      age: rng.int(26, 34),
      male: false,
    });
    // Nested here so that a grandchild appears only in a household that also has a
    // daughter-in-law.
    if (rng.chance(0.6)) {
      const male = rng.chance(0.5);
      people.push({
        name: male ? rng.pick(P.BOYS) : rng.pick(P.GIRLS),
        relation: male ? 'Grandson' : 'Granddaughter',
        job: rng.pick(P.STUDENT_JOBS),
        age: rng.int(2, 12),
        male,
      });
    }
  }
  return people;
}

/** Fills an empty database with a demo parish of `families` households. */
export function seedDatabase(db: Db, options: SeedOptions = {}): { families: number; members: number } {
  const familyCount = Math.max(1, Math.floor(options.families ?? DEFAULT_FAMILIES));
  const rng = generator(options.seed ?? 1);
  // Has to come before the inserts are prepared, since SQLite checks a statement against the
  // existing tables when it is prepared.
  createSchema(db);
  let members = 0;

  // One transaction for all the rows: an error anywhere rolls back every insert, and SQLite
  // commits once instead of once per row. better-sqlite3 needs the callback to be synchronous, so
  // nothing in it may await.
  db.transaction(() => {
    // Aims at about twelve families to a unit, held between 1 and 5 units. If P.WARDS held 20
    // wards, 600 families would give ceil(600 / 20 / 12) = 3.
    const unitsPerWard = Math.max(1, Math.min(5, Math.ceil(familyCount / P.WARDS.length / 12)));
    // One ward for every ten families begun, up to the whole list, so 25 families use the first 3
    // wards.
    const wards = P.WARDS.slice(0, Math.max(1, Math.min(P.WARDS.length, Math.ceil(familyCount / 10))));
    const addWard = db.prepare('INSERT INTO wards (ward, position) VALUES (?, ?)');
    const addUnit = db.prepare('INSERT INTO units (ward, unit, position) VALUES (?, ?, ?)');
    // The ward and unit pairs that families are dealt into, in the order they were inserted.
    const units: Array<[string, string]> = [];
    wards.forEach((ward, w) => {
      addWard.run(ward, w);
      for (let u = 1; u <= unitsPerWard; u++) {
        addUnit.run(ward, String(u), u);
        units.push([ward, String(u)]);
      }
    });
    // These take the positions after the other wards. They are not put in units, so no family is
    // ever placed in them.
    P.WARDS_WITHOUT_UNITS.forEach((ward, w) => addWard.run(ward, wards.length + w));
    const addBg = db.prepare('INSERT INTO blood_groups (bg, position) VALUES (?, ?)');
    P.BLOOD_GROUPS.forEach((bg, i) => addBg.run(bg, i));

    const addFamily = db.prepare('INSERT INTO families (family_id, house, ward, unit) VALUES (?, ?, ?, ?)');
    const addMember = db.prepare(
      `INSERT INTO members (family_id, position, is_head, name, relation, job, bg, mobile, dob, birth_month, birth_day)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Row ids of the heads, one per family in family order, for choosing the officers below.
    const heads: number[] = [];
    for (let f = 1; f <= familyCount; f++) {
      // Ids run from 1001 without gaps. The community members below compute family ids from the
      // same base, so the two must change together.
      const familyId = 1000 + f;
      const malayalam = rng.chance(0.08);
      let house = malayalam ? rng.pick(P.MALAYALAM_HOUSE_NAMES) : rng.pick(P.HOUSE_NAMES);
      // A few houses are told apart the way the parish register does it.
      if (!malayalam && rng.chance(0.06)) house += rng.chance(0.5) ? ' (Puthiya Veedu)' : ' (Old)';
      // Deals families out in turn, so units differ by one family at most. With 10 units, family
      // 11 comes back to the first.
      const [ward, unit] = units[(f - 1) % units.length] as [string, string];
      addFamily.run(familyId, house, ward, unit);
      // Cuts off the added suffix, so "Parackal (Old)" gives the surname Parackal. A house with a
      // Malayalam name takes its surname from the ordinary house names instead.
      const surname = malayalam ? rng.pick(P.HOUSE_NAMES) : house.split(' ')[0]!;
      household(rng, surname).forEach((person, i) => {
        const birth = birthDate(rng, person.age);
        // Nobody under 16 gets a mobile; of the others, the head has one for certain and the rest
        // a little more than half the time.
        const phone = person.age >= 16 && (i === 0 || rng.chance(0.55)) ? mobileNumber(rng) : '';
        // About 7 in 100 members are left without a blood group. The weights are matched to the
        // groups by index, so both lists must keep the same order.
        const bg = rng.chance(0.93) ? rng.weighted(P.BLOOD_GROUPS, P.BLOOD_GROUP_WEIGHTS) : '';
        const info = addMember.run(
          familyId,
          i,
          i === 0 ? 1 : 0,
          person.name,
          person.relation,
          person.job,
          bg,
          i === 0 && !phone ? landline(rng) : phone,
          birth.dob,
          birth.month,
          birth.day,
        );
        // better-sqlite3 types the row id as number or bigint, hence the conversion.
        if (i === 0) heads.push(Number(info.lastInsertRowid));
        members++;
      });
    }

    const addOfficer = db.prepare(
      'INSERT INTO parish_officers (member_id, title, position) VALUES (?, ?, ?)',
    );
    // Steps of 37 spread the titles over the parish: with 600 families they go to heads 0, 37, 74
    // and so on. The remainder keeps the index in range for a small parish; with 3 families it
    // runs 0, 1, 2, 0, so one head can hold several titles.
    P.OFFICER_TITLES.forEach((title, i) => addOfficer.run(heads[(i * 37) % heads.length]!, title, i));

    const addPriest = db.prepare('INSERT INTO priests (name, house, diocese, position) VALUES (?, ?, ?, ?)');
    // Grows by one for every 40 families and stops at 24: 600 families give 4 + 15 = 19.
    for (let i = 0; i < Math.min(24, 4 + Math.floor(familyCount / 40)); i++) {
      const nun = rng.chance(0.55);
      // Drawn for sisters too, since the row stores a house even where the name does not show it.
      const house = rng.pick(P.HOUSE_NAMES);
      // A priest is known by his house name; a sister by her congregation.
      const name = nun
        ? `Sr. ${rng.pick(P.WOMEN)} ${rng.pick(['CMC', 'SABS', 'FCC', 'SH'])}`
        : `Fr. ${rng.pick(P.MEN)} ${house}`;
      addPriest.run(name, house, rng.pick(P.DIOCESES), i);
    }

    const addCommunity = db.prepare('INSERT INTO communities (community_id, title) VALUES (?, ?)');
    const addCommunityMember = db.prepare(
      'INSERT INTO community_members (community_id, family_id, role, position) VALUES (?, ?, ?, ?)',
    );
    P.COMMUNITIES.forEach((title, c) => {
      addCommunity.run(c + 1, title);
      // Capped so that a community never has more entries than the parish has families.
      const size = Math.min(familyCount, rng.int(6, 18));
      const start = rng.int(0, familyCount - 1);
      // One letter from the Malayalam Unicode block in the title is enough to give the community
      // Malayalam roles.
      const roles = /[\u0d00-\u0d7f]/.test(title) ? P.MALAYALAM_COMMUNITY_ROLES : P.COMMUNITY_ROLES;
      for (let i = 0; i < size; i++) {
        // Once the roles run out, the last one is repeated for everybody left, so the list should
        // end with the ordinary member's role.
        const role = roles[Math.min(i, roles.length - 1)]!;
        // Takes every seventh family and wraps round at the end: with 600 families and start 595,
        // the second entry is 602 % 600 = 2, family 1003.
        addCommunityMember.run(c + 1, 1001 + ((start + i * 7) % familyCount), role, i);
      }
    });

    const addGroup = db.prepare('INSERT INTO groups (group_id, tp, title) VALUES (?, ?, ?)');
    const addInstitution = db.prepare(
      `INSERT INTO institutions (group_id, name, title, contact_person, contact_mobile, contact_phone, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Counts on across both lists, so the public groups are numbered after the church ones and no
    // id is used twice.
    let groupId = 0;
    for (const [tp, groups] of [
      ['church', P.CHURCH_GROUPS],
      ['public', P.PUBLIC_GROUPS],
    ] as const) {
      for (const [title, institutions] of groups) {
        addGroup.run(++groupId, tp, title);
        institutions.forEach(([name, office], i) => {
          // The office decides the name: one that starts with "Mother" gets a sister,
          // "Headmistress" a woman's name with a house name, and any other a man's.
          const person = office.startsWith('Mother')
            ? `Sr. ${rng.pick(P.WOMEN)}`
            : `${rng.pick(office === 'Headmistress' ? P.WOMEN : P.MEN)} ${rng.pick(P.HOUSE_NAMES)}`;
          const mobile = mobileNumber(rng);
          const phone = P.WITHOUT_LANDLINE.has(name) ? '' : landline(rng);
          addInstitution.run(groupId, name, office, person, mobile, phone, i);
        });
      }
    }

    seedBulletins(db);
    seedServices(db, rng);
    seedAds(db);
  })();
  return { families: familyCount, members };
}

function seedBulletins(db: Db): void {
  const add = db.prepare(
    'INSERT INTO bulletins (kind, title, msg, date, link, img, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Each row follows the column order of the insert above: kind, title, msg, date, link, img. A
  // field that does not apply is an empty string, not null.
  const rows: Array<[string, string, string, string, string, string]> = [
    [
      'news',
      'Parish Feast',
      'The feast of St. Odrian will be celebrated on 10 January. Kodiyettam on Sunday at 4 pm.',
      '20-12-2026',
      '',
      'news-1.svg',
    ],
    [
      'news',
      'Christmas Carol',
      'Carol rounds in all wards from 18 to 23 December. ക്രിസ്മസ് ആശംസകൾ!',
      '15-12-2026',
      '',
      'news-2.svg',
    ],
    [
      'news',
      'Blood Donation Camp',
      'KCYM conducts a blood donation camp in the parish hall on 27 December.',
      '12-12-2026',
      '',
      'news-3.svg',
    ],
    [
      'news',
      'Sunday School Results',
      'Congratulations to all who passed the diocesan examination.',
      '01-12-2026',
      '',
      'news-4.svg',
    ],
    [
      'event',
      '',
      'Christmas midnight Mass at 11 pm on 24 December, followed by carol singing.',
      '24-12-2026 23:00',
      '',
      'event-1.svg',
    ],
    ['event', '', 'Family unit meeting of all wards on the first Sunday after Mass.', '', '', 'event-2.svg'],
    ['event', '', 'ഇടവക തിരുനാൾ: ജനുവരി 10 മുതൽ 12 വരെ', '10-01-2027', '', 'event-3.svg'],
    ['event', '', 'Annual retreat for families, 5 to 8 February.', '05-02-2027', '', ''],
    [
      'announcement',
      'Office Hours',
      'The parish office is open 9 am to 1 pm, Monday to Saturday.',
      '18-12-2026',
      'tel:+914822210345',
      '',
    ],
    [
      'announcement',
      'ക്രിസ്മസ് കരോൾ',
      'കരോൾ സംഘം ഡിസംബർ 18 മുതൽ എല്ലാ വാർഡുകളിലും എത്തുന്നു. Names of the singers to the office by mail.',
      '14-12-2026',
      'mailto:office@stodrians.example.org?subject=Carol',
      '',
    ],
    [
      'announcement',
      'Marriage Course',
      'Register for the pre-marriage course before 31 December.',
      '10-12-2026',
      'https://parish.example.org/marriage-course',
      '',
    ],
    [
      'announcement',
      'Mass Intentions',
      'Mass intentions for January can be booked at the office. Cash only.',
      '05-12-2026',
      '',
      '',
    ],
    ['quote', 'St. Alphonsa', 'Suffering is a gift of love.', '', '', ''],
    ['quote', 'Psalm 23:1', 'കർത്താവാണ് എന്റെ ഇടയൻ; എനിക്കു യാതൊന്നിനും കുറവുണ്ടാകുകയില്ല.', '', '', ''],
    [
      'quote',
      'St. Teresa of Calcutta',
      'Not all of us can do great things. But we can do small things with great love.',
      '',
      '',
      '',
    ],
    ['media', 'Sunday Holy Mass (live)', '', '', 'https://video.example.org/stodrians/live', ''],
    ['media', 'Christmas Carol 2026', '', '', 'https://video.example.org/stodrians/carol-2026', ''],
    ['media', 'Parish Feast Highlights', '', '', 'https://video.example.org/stodrians/feast', ''],
    ['media', 'Parish Choir: ഗാനങ്ങൾ', '', '', 'https://music.example.org/stodrians-choir', ''],
    [
      'media',
      'Parish bulletin, December (PDF)',
      '',
      '',
      'http://parish.example.org/bulletin-2026-12.pdf',
      '',
    ],
    ['media', 'Send a prayer request by mail', '', '', 'mailto:prayer@stodrians.example.org', ''],
    ['media', 'Prayer line, 6 am to 9 pm', '', '', 'tel:+91 94470 10203', ''],
  ];
  // The position is the index in the whole list and does not restart for each kind: the four news
  // rows take 0 to 3 and the first event takes 4.
  rows.forEach((row, i) => add.run(...row, i));
}

function seedServices(db: Db, rng: Rng): void {
  const addTaxiType = db.prepare('INSERT INTO taxi_types (title, position) VALUES (?, ?)');
  const addTaxi = db.prepare(
    'INSERT INTO taxis (contact_name, house_name, vehicle_type, contact_1, contact_2, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  P.TAXI_TYPES.forEach((type, t) => {
    addTaxiType.run(type, t);
    for (let i = 0; i < rng.int(3, 7); i++) {
      const name = rng.pick(P.MEN);
      const house = rng.pick(P.HOUSE_NAMES);
      const first = mobileNumber(rng);
      // The first taxi of each type has one number only, so that every type shows the case.
      const second = rng.chance(0.5) && i > 0 ? mobileNumber(rng) : '';
      addTaxi.run(name, house, type, first, second, i);
    }
  });

  const addVendor = db.prepare('INSERT INTO vendors (vendor_id, name, address, phone) VALUES (?, ?, ?, ?)');
  const addCatalog = db.prepare('INSERT INTO vendor_catalog (vendor_id, title) VALUES (?, ?)');
  const addProduct = db.prepare('INSERT INTO vendor_products (vendor_id, name, price) VALUES (?, ?, ?)');
  const addShopType = db.prepare('INSERT INTO shop_types (title, position) VALUES (?, ?)');
  const addShop = db.prepare(
    'INSERT INTO shops (shop_name, shop_type, contact_1, contact_2, vendor_id, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let vendorId = 0;
  P.SHOP_TYPES.forEach((type, t) => {
    addShopType.run(type, t);
    // Drawn once before the loop, because the check for the last shop below compares against the
    // same number.
    const shops = rng.int(2, 6);
    for (let i = 0; i < shops; i++) {
      const name = `${rng.pick(P.HOUSE_NAMES)} ${rng.pick(P.SHOP_WORDS)}`;
      // Each shop has a vendor of its own. The number is raised here and then shared by the
      // catalog, product and shop rows that follow, and it runs on across shop types.
      addVendor.run(++vendorId, name, `Church Junction, ${rng.pick(P.WARDS)}`, mobileNumber(rng));
      addCatalog.run(vendorId, type);
      addCatalog.run(vendorId, `${type} offers`);
      for (const product of P.PRODUCT_KINDS) {
        // The price is stored as text with its rupee sign, not as a number.
        addProduct.run(vendorId, `${type} ${product}`, `₹${rng.int(20, 900)}`);
      }
      const first = mobileNumber(rng);
      // The last shop of each type has no second number.
      const second = rng.chance(0.6) && i < shops - 1 ? landline(rng) : '';
      addShop.run(name, type, first, second, vendorId, i);
    }
  });
}

/** A user id nobody can guess: 128 random bits. */
export function newUserId(): string {
  return randomBytes(16).toString('hex');
}

function seedAds(db: Db): void {
  const addCategory = db.prepare('INSERT INTO ad_categories (id, cat) VALUES (?, ?)');
  // Ids start at 1 in list order. The ads below name categories 1 to 4, so the list needs at least
  // four entries.
  P.AD_CATEGORIES.forEach((cat, i) => addCategory.run(i + 1, cat));
  // Drawn from node:crypto and not from the seeded generator, so these ids differ between two runs
  // with the same seed.
  const [biju, jessy] = [newUserId(), newUserId()];
  db.prepare('INSERT INTO users (user_id, name) VALUES (?, ?), (?, ?)').run(
    biju,
    'Biju Parackal',
    jessy,
    'Jessy Mannil',
  );
  const addAd = db.prepare(
    'INSERT INTO ads (id, user_id, cat1, cat2, top, cap, bot, side, img) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  addAd.run(
    1,
    biju,
    1,
    2,
    'Christmas Offer',
    'Parackal Stores',
    'Church Junction',
    'Open daily',
    'offer-1.svg',
  );
  addAd.run(2, jessy, 4, 3, 'New batch', 'Tuition Centre', 'Near the school', 'Admissions', 'offer-2.svg');

  const addOffer = db.prepare('INSERT INTO offers (file, path, link, position) VALUES (?, ?, ?, ?)');
  // Positions count within each file name, so they start again at 0 for offers.json.
  addOffer.run('offer.json', 'offer-1.svg', 'https://parish.example.org/feast', 0);
  addOffer.run('offer.json', 'offer-2.svg', 'https://parish.example.org/christmas', 1);
  addOffer.run('offer.json', 'offer-3.svg', 'https://parish.example.org/retreat', 2);
  addOffer.run('offers.json', 'shops-1.svg', 'https://parish.example.org/shops', 0);
  addOffer.run('offers.json', 'shops-2.svg', 'https://parish.example.org/market', 1);
}

/** Opens the database at `path`, making and seeding it first when there is none. */
export function openParishDatabase(path: string, options: SeedOptions = {}): { db: Db; seeded: boolean } {
  // An existing file is opened as it stands: the options are ignored and nothing is added to it.
  if (path !== ':memory:' && existsSync(path)) {
    return { db: new Database(path, { fileMustExist: true }), seeded: false };
  }
  // better-sqlite3 creates a missing file but not a missing directory.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  // Kept beside the final file, so the rename below stays within one directory.
  const partial = path === ':memory:' ? path : `${path}.partial`;
  // Clears what an interrupted run may have left, since seeding expects an empty database.
  if (partial !== ':memory:') rmSync(partial, { force: true });
  const db = new Database(partial);
  // Without write-ahead logging there is no separate log file to move along, so renaming the one
  // file carries the whole database.
  db.pragma('journal_mode = DELETE');
  seedDatabase(db, options);
  // An in-memory database lives only as long as its connection, so this one is handed back open
  // instead of being closed and reopened.
  if (partial === ':memory:') return { db, seeded: true };
  db.close();
  // Renamed only when complete, so an interrupted seed never leaves a half-filled parish behind.
  renameSync(partial, path);
  return { db: new Database(path, { fileMustExist: true }), seeded: true };
}

/**
 * A missing flag gives the fallback, but a flag with no value after it becomes NaN and throws, as
 * do 0 and 2.5.
 */
function numberArg(args: string[], name: string, fallback: number): number {
  const i = args.indexOf(name);
  if (i < 0) return fallback;
  const value = Number(args[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number above 0`);
  return value;
}

// True only when this module is the script being run, so importing it for its functions seeds
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const out = args.includes('--out') ? args[args.indexOf('--out') + 1]! : join('server', 'data', 'parish.db');
  const families = numberArg(args, '--families', DEFAULT_FAMILIES);
  const seed = numberArg(args, '--seed', 1);
  // The old file has to go first, or openParishDatabase would open it unchanged and ignore the
  // families and seed given here.
  rmSync(out, { force: true });
  const { db } = openParishDatabase(out, { families, seed });
  const count = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  db.close();
  console.log(`Seeded ${out}: ${families} families, ${count.n} members`);
}
