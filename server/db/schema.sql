-- The parish database behind the reference API server.
PRAGMA foreign_keys = ON;

CREATE TABLE wards (
  ward TEXT PRIMARY KEY,
  position INTEGER NOT NULL
);

CREATE TABLE units (
  ward TEXT NOT NULL REFERENCES wards(ward),
  unit TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (ward, unit)
);

CREATE TABLE blood_groups (
  bg TEXT PRIMARY KEY,
  position INTEGER NOT NULL
);

CREATE TABLE families (
  family_id INTEGER PRIMARY KEY,
  house TEXT NOT NULL,
  ward TEXT NOT NULL,
  unit TEXT NOT NULL,
  -- An unlisted family, and every member of it, appears in no reply.
  unlisted INTEGER NOT NULL DEFAULT 0 CHECK (unlisted IN (0, 1)),
  FOREIGN KEY (ward, unit) REFERENCES units(ward, unit)
);

CREATE TABLE members (
  member_id INTEGER PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES families(family_id),
  position INTEGER NOT NULL,
  is_head INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  relation TEXT NOT NULL,
  job TEXT NOT NULL DEFAULT '',
  bg TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  birth_month INTEGER,
  birth_day INTEGER,
  unlisted INTEGER NOT NULL DEFAULT 0 CHECK (unlisted IN (0, 1)),
  -- The member's number is blanked in every reply.
  mobile_hidden INTEGER NOT NULL DEFAULT 0 CHECK (mobile_hidden IN (0, 1))
);
CREATE INDEX members_family ON members(family_id, position);
CREATE INDEX members_bg ON members(bg);
CREATE INDEX members_birthday ON members(birth_month, birth_day);

CREATE TABLE parish_officers (
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE priests (
  name TEXT NOT NULL,
  house TEXT NOT NULL,
  diocese TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE communities (
  community_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE
);

CREATE TABLE community_members (
  community_id INTEGER NOT NULL REFERENCES communities(community_id),
  family_id INTEGER NOT NULL REFERENCES families(family_id),
  role TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE groups (
  group_id INTEGER PRIMARY KEY,
  tp TEXT NOT NULL CHECK (tp IN ('church', 'public')),
  title TEXT NOT NULL,
  UNIQUE (tp, title)
);

CREATE TABLE institutions (
  group_id INTEGER NOT NULL REFERENCES groups(group_id),
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  contact_person TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- News, events, announcements, quotes and media links.
CREATE TABLE bulletins (
  kind TEXT NOT NULL CHECK (kind IN ('news', 'event', 'announcement', 'quote', 'media')),
  title TEXT NOT NULL DEFAULT '',
  msg TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);

CREATE TABLE taxi_types (title TEXT PRIMARY KEY, position INTEGER NOT NULL);
CREATE TABLE taxis (
  contact_name TEXT NOT NULL,
  house_name TEXT NOT NULL,
  vehicle_type TEXT NOT NULL REFERENCES taxi_types(title),
  contact_1 TEXT NOT NULL,
  contact_2 TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE vendors (
  vendor_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL
);
CREATE TABLE vendor_catalog (
  catalog_id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(vendor_id),
  title TEXT NOT NULL
);
CREATE TABLE vendor_products (
  product_id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(vendor_id),
  name TEXT NOT NULL,
  price TEXT NOT NULL
);

CREATE TABLE shop_types (title TEXT PRIMARY KEY, position INTEGER NOT NULL);
CREATE TABLE shops (
  shop_name TEXT NOT NULL,
  shop_type TEXT NOT NULL REFERENCES shop_types(title),
  contact_1 TEXT NOT NULL,
  contact_2 TEXT NOT NULL,
  vendor_id INTEGER REFERENCES vendors(vendor_id),
  position INTEGER NOT NULL
);

CREATE TABLE ad_categories (
  id INTEGER PRIMARY KEY,
  cat TEXT NOT NULL
);
CREATE TABLE users (
  user_id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id),
  cat1 INTEGER REFERENCES ad_categories(id),
  cat2 INTEGER REFERENCES ad_categories(id),
  top TEXT NOT NULL DEFAULT '',
  cap TEXT NOT NULL DEFAULT '',
  bot TEXT NOT NULL DEFAULT '',
  side TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT ''
);

-- Banner slides of the two feed files.
CREATE TABLE offers (
  file TEXT NOT NULL CHECK (file IN ('offer.json', 'offers.json')),
  path TEXT NOT NULL,
  link TEXT NOT NULL,
  position INTEGER NOT NULL
);
