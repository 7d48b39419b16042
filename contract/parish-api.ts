// The parish API as the app and the reference server both speak it: the endpoint files, and for each
// operation its file, the body's fields in the order the app sends them (`so` goes last), the list its
// reply carries, and the fields of that list's items (an operation without them answers as it is).
// The app's request bodies and the server's operation table are checked against it.

export const MAIN_FILE = 'adchurch_korvat.php';
export const ADMIN_FILE = 'admin.php';
export type EndpointFile = typeof MAIN_FILE | typeof ADMIN_FILE;

export interface OperationContract {
  readonly file: EndpointFile;
  readonly body: readonly string[];
  /** The reply's key that holds its list; none for an operation that answers success or failure. */
  readonly list?: string;
  readonly items?: readonly string[];
}

/** A row's photo, the family's in the family lists and the member's in the member list, when it has one. */
const DIRECTORY = ['family_id', 'house', 'name', 'ward', 'unit', 'mobile', 'photo_small'] as const;
const ID = ['id'] as const;

export const PARISH_API = {
  get_family_mob: { file: MAIN_FILE, body: ID, list: 'profiles', items: DIRECTORY },
  get_all_family: { file: MAIN_FILE, body: ID, list: 'profiles', items: DIRECTORY },
  get_family: { file: MAIN_FILE, body: ID, list: 'profiles', items: DIRECTORY },
  get_full_family: {
    file: MAIN_FILE,
    body: ['id', 'family'],
    list: 'profiles',
    items: [
      'name',
      'relation',
      'job',
      'bg',
      'mobile',
      'photo',
      'photo_small',
      'family_photo',
      'family_photo_small',
    ],
  },
  get_ward_list: { file: MAIN_FILE, body: ID, list: 'chData', items: ['ward'] },
  // `families`: how many listed families the unit has.
  get_unit: { file: MAIN_FILE, body: ['id', 'ward'], list: 'chData', items: ['unit', 'families'] },
  // The family's id leads from a row to the family's details.
  get_all_family_filter: {
    file: MAIN_FILE,
    body: ['id', 'ward', 'unit'],
    list: 'profiles',
    items: ['house', 'name', 'mobile', 'family_id'],
  },
  get_bg_list: { file: MAIN_FILE, body: ID, list: 'chData', items: ['bg'] },
  get_bg_family: {
    file: MAIN_FILE,
    body: ['id', 'bg'],
    list: 'profiles',
    items: ['house', 'name', 'ward', 'family_id', 'unit'],
  },
  get_parish_memb: {
    file: MAIN_FILE,
    body: ID,
    list: 'profiles',
    items: ['name', 'house', 'title', 'mobile'],
  },
  get_prst_list: { file: MAIN_FILE, body: ID, list: 'profiles', items: ['house', 'name', 'diocese'] },
  get_com_list: { file: MAIN_FILE, body: ID, list: 'chData', items: ['title'] },
  get_com_family: {
    file: MAIN_FILE,
    body: ['id', 'title'],
    list: 'profiles',
    items: ['house', 'name', 'role'],
  },
  public_grp_list: { file: MAIN_FILE, body: ID, list: 'chData', items: ['title'] },
  church_grp_list: { file: MAIN_FILE, body: ID, list: 'chData', items: ['title'] },
  get_inst_grp: {
    file: MAIN_FILE,
    body: ['id', 'tp', 'grp'],
    list: 'chData',
    items: ['name', 'contact_person', 'title', 'contact_mobile', 'contact_phone'],
  },
  get_news: { file: MAIN_FILE, body: ID, list: 'chData', items: ['img', 'date', 'msg'] },
  get_all_birthday: { file: MAIN_FILE, body: ID, list: 'profiles', items: ['name', 'house', 'dob'] },
  get_events: { file: MAIN_FILE, body: ID, list: 'chData', items: ['img', 'msg', 'date'] },
  get_announcement: { file: MAIN_FILE, body: ID, list: 'chData', items: ['title', 'msg', 'date', 'link'] },
  get_quotes: { file: MAIN_FILE, body: ID, list: 'chData', items: ['msg', 'title'] },
  get_media: { file: MAIN_FILE, body: ID, list: 'chData', items: ['title', 'link'] },
  get_taxi_type: { file: MAIN_FILE, body: ID, list: 'chData', items: ['title'] },
  get_taxi_list: {
    file: MAIN_FILE,
    body: ['id', 'tp'],
    list: 'chData',
    items: ['contact_name', 'house_name', 'vehicle_type', 'contact_1', 'contact_2'],
  },
  get_shop_type: { file: MAIN_FILE, body: ID, list: 'chData', items: ['title'] },
  // The vendor is what a shop's details are asked by.
  get_shop_list: {
    file: MAIN_FILE,
    body: ['id', 'tp'],
    list: 'chData',
    items: ['shop_name', 'shop_type', 'contact_1', 'contact_2', 'vendor_id'],
  },
  vendor_list_one: { file: ADMIN_FILE, body: ID, list: 'vendor', items: ['name'] },
  vendor_catlog_one: { file: ADMIN_FILE, body: ID, list: 'cat' },
  vendor_prd: { file: ADMIN_FILE, body: ID, list: 'prd' },
  cat_list: { file: ADMIN_FILE, body: [], list: 'cat', items: ['id', 'cat'] },
  user_edit_ad: {
    file: ADMIN_FILE,
    body: ['cat1', 'cat2', 'user', 'cap', 'bot', 'top', 'id', 'side'],
  },
} as const satisfies Readonly<Record<string, OperationContract>>;

export type OperationName = keyof typeof PARISH_API;
