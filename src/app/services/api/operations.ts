import { ADMIN_FILE, EndpointFile, MAIN_FILE, OperationName } from '../../../../contract/parish-api';
import { JsonValue } from '../json';

export { ADMIN_FILE, MAIN_FILE } from '../../../../contract/parish-api';
export type { EndpointFile } from '../../../../contract/parish-api';

/** A request body: fields in the order they go on the wire, `so` last. An undefined field is left out. */
export type RequestBody = Readonly<Record<string, JsonValue | undefined>>;

/** Arguments of `PostProvider.postData`: the body and the endpoint file. */
export type ApiCall = readonly [body: RequestBody, file: EndpointFile];

type Field = JsonValue | undefined;

const main = (body: RequestBody): ApiCall => [body, MAIN_FILE];
const admin = (body: RequestBody): ApiCall => [body, ADMIN_FILE];
/** The operations that send only the fixed `id` "1". */
const simple = (so: string) => (): ApiCall => main({ id: '1', so });

export interface AdEdit {
  cat1?: Field;
  cat2?: Field;
  user?: Field;
  cap?: Field;
  bot?: Field;
  top?: Field;
  id?: Field;
  side?: Field;
}

/** Every operation of the parish API (the wire contract's), each building its body in wire order. */
export const Ops = {
  get_family_mob: simple('get_family_mob'),
  get_all_family: simple('get_all_family'),
  get_family: simple('get_family'),
  get_full_family: (family: Field) => main({ id: '1', family, so: 'get_full_family' }),
  get_ward_list: simple('get_ward_list'),
  get_unit: (ward: Field) => main({ id: '1', ward, so: 'get_unit' }),
  get_all_family_filter: (ward: Field, unit: Field) =>
    main({ id: '1', ward, unit, so: 'get_all_family_filter' }),
  get_bg_list: simple('get_bg_list'),
  get_bg_family: (bg: Field) => main({ id: '1', bg, so: 'get_bg_family' }),
  get_parish_memb: simple('get_parish_memb'),
  get_prst_list: simple('get_prst_list'),
  get_com_list: simple('get_com_list'),
  get_com_family: (title: Field) => main({ id: '1', title, so: 'get_com_family' }),
  public_grp_list: simple('public_grp_list'),
  church_grp_list: simple('church_grp_list'),
  get_inst_grp: (tp: Field, grp: Field) => main({ id: '1', tp, grp, so: 'get_inst_grp' }),
  get_news: simple('get_news'),
  get_all_birthday: simple('get_all_birthday'),
  get_events: simple('get_events'),
  get_announcement: simple('get_announcement'),
  get_quotes: simple('get_quotes'),
  get_media: simple('get_media'),
  get_taxi_type: simple('get_taxi_type'),
  get_taxi_list: (tp: Field) => main({ id: '1', tp, so: 'get_taxi_list' }),
  get_shop_type: simple('get_shop_type'),
  get_shop_list: (tp: Field) => main({ id: '1', tp, so: 'get_shop_list' }),
  vendor_list_one: (id: Field) => admin({ id, so: 'vendor_list_one' }),
  vendor_catlog_one: (id: Field) => admin({ id, so: 'vendor_catlog_one' }),
  vendor_prd: (id: Field) => admin({ id, so: 'vendor_prd' }),
  cat_list: () => admin({ so: 'cat_list' }),
  user_edit_ad: (ad: AdEdit) =>
    admin({
      cat1: ad.cat1,
      cat2: ad.cat2,
      user: ad.user,
      cap: ad.cap,
      bot: ad.bot,
      top: ad.top,
      id: ad.id,
      side: ad.side,
      so: 'user_edit_ad',
    }),
} as const satisfies Record<OperationName, (...args: never[]) => ApiCall>;
