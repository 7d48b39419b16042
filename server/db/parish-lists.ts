// The parish's lists besides its register, as the office edits them: each a table (or the rows of one
// kind in a table), the fields of its form, and whether the app shows its rows in an order of their own.
// The checks of each field are the import's, read from the table itself (server/db/tables.ts).

export interface ListField {
  column: string;
  label: string;
  /** The slide's picture: uploaded, as a bulletin's is. */
  picture?: true;
  /** An address the app opens: written whole, as a bulletin's link is. */
  link?: true;
  hint?: string;
}

export interface ParishList {
  /** The list's name in addresses and in the audit's records. */
  key: string;
  table: string;
  label: string;
  one: string;
  fields: readonly ListField[];
  /** The column a row is known by. */
  named: string;
  /**
   * The app shows the rows by `position`, among those of the same values of these columns (a ward's
   * units, a vehicle type's taxis); a list without it is shown in the order the rows were added.
   */
  orderedWithin?: readonly string[];
  /** Values every row of this list has: the rows of one kind in a shared table. */
  fixed?: Readonly<Record<string, string>>;
}

const CONTACTS: readonly ListField[] = [
  { column: 'contact_1', label: 'Contact number' },
  { column: 'contact_2', label: 'Second contact number' },
];

export const PARISH_LISTS: readonly ParishList[] = [
  {
    key: 'wards',
    table: 'wards',
    label: 'Wards',
    one: 'ward',
    fields: [{ column: 'ward', label: 'Ward' }],
    named: 'ward',
    orderedWithin: [],
  },
  {
    key: 'units',
    table: 'units',
    label: 'Units',
    one: 'unit',
    fields: [
      { column: 'ward', label: 'Ward' },
      { column: 'unit', label: 'Unit' },
    ],
    named: 'unit',
    orderedWithin: ['ward'],
  },
  {
    key: 'administrators',
    table: 'parish_officers',
    label: 'Parish administrators',
    one: 'administrator',
    fields: [
      { column: 'member_id', label: 'Member number', hint: 'The number of the member on the family’s page.' },
      { column: 'title', label: 'Title' },
    ],
    named: 'title',
    orderedWithin: [],
  },
  {
    key: 'priests',
    table: 'priests',
    label: 'Priests and nuns',
    one: 'priest or nun',
    fields: [
      { column: 'name', label: 'Name' },
      { column: 'house', label: 'House' },
      { column: 'diocese', label: 'Diocese or congregation' },
    ],
    named: 'name',
    orderedWithin: [],
  },
  {
    key: 'communities',
    table: 'communities',
    label: 'Communities',
    one: 'community',
    fields: [{ column: 'title', label: 'Title' }],
    named: 'title',
  },
  {
    key: 'community-families',
    table: 'community_members',
    label: 'Community families',
    one: 'community family',
    fields: [
      { column: 'community_id', label: 'Community' },
      { column: 'family_id', label: 'Family number' },
      { column: 'role', label: 'Role' },
    ],
    named: 'role',
    orderedWithin: ['community_id'],
  },
  {
    key: 'church-groups',
    table: 'groups',
    label: 'Church groups',
    one: 'church group',
    fields: [{ column: 'title', label: 'Title' }],
    named: 'title',
    fixed: { tp: 'church' },
  },
  {
    key: 'public-groups',
    table: 'groups',
    label: 'Public groups',
    one: 'public group',
    fields: [{ column: 'title', label: 'Title' }],
    named: 'title',
    fixed: { tp: 'public' },
  },
  {
    key: 'institutions',
    table: 'institutions',
    label: 'Institutions',
    one: 'institution',
    fields: [
      { column: 'group_id', label: 'Group' },
      { column: 'name', label: 'Name' },
      { column: 'title', label: 'Title' },
      { column: 'contact_person', label: 'Contact person' },
      { column: 'contact_mobile', label: 'Contact mobile' },
      { column: 'contact_phone', label: 'Contact phone' },
    ],
    named: 'name',
    orderedWithin: ['group_id'],
  },
  {
    key: 'taxi-types',
    table: 'taxi_types',
    label: 'Taxi types',
    one: 'taxi type',
    fields: [{ column: 'title', label: 'Title' }],
    named: 'title',
    orderedWithin: [],
  },
  {
    key: 'taxis',
    table: 'taxis',
    label: 'Taxis',
    one: 'taxi',
    fields: [
      { column: 'vehicle_type', label: 'Vehicle type' },
      { column: 'contact_name', label: 'Contact name' },
      { column: 'house_name', label: 'House name' },
      ...CONTACTS,
    ],
    named: 'contact_name',
    orderedWithin: ['vehicle_type'],
  },
  {
    key: 'shop-types',
    table: 'shop_types',
    label: 'Shop types',
    one: 'shop type',
    fields: [{ column: 'title', label: 'Title' }],
    named: 'title',
    orderedWithin: [],
  },
  {
    key: 'shops',
    table: 'shops',
    label: 'Shops',
    one: 'shop',
    fields: [
      { column: 'shop_type', label: 'Shop type' },
      { column: 'shop_name', label: 'Shop name' },
      ...CONTACTS,
      { column: 'vendor_id', label: 'Vendor number', hint: 'Blank for a shop without a catalogue.' },
    ],
    named: 'shop_name',
    orderedWithin: ['shop_type'],
  },
  {
    key: 'home-slides',
    table: 'offers',
    label: 'Home slides',
    one: 'home slide',
    fields: [
      { column: 'path', label: 'Picture', picture: true },
      { column: 'link', label: 'Link', link: true, hint: 'Opened when the slide is tapped: https://…' },
    ],
    named: 'link',
    orderedWithin: [],
    fixed: { file: 'offer.json' },
  },
  {
    key: 'shop-slides',
    table: 'offers',
    label: 'Shop slides',
    one: 'shop slide',
    fields: [
      { column: 'path', label: 'Picture', picture: true },
      { column: 'link', label: 'Link', link: true },
    ],
    named: 'link',
    orderedWithin: [],
    fixed: { file: 'offers.json' },
  },
];

export const listByKey = (key: string): ParishList | undefined => PARISH_LISTS.find((l) => l.key === key);
