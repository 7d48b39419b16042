import { OperationName, PARISH_API } from '../../../../contract/parish-api';
import { ApiCall, Ops } from './operations';

describe('Ops', () => {
  /** The call with every argument given, so that no field of the body is left out. */
  const call = (so: OperationName): ApiCall => {
    const build = Ops[so] as (...args: unknown[]) => ApiCall;
    const edit = Object.fromEntries(PARISH_API.user_edit_ad.body.map((field) => [field, `${field} value`]));
    return so === 'user_edit_ad' ? build(edit) : build('first', 'second');
  };

  it.each(Object.keys(PARISH_API) as OperationName[])(
    '%s sends the wire contract’s fields in its order, so last, to its endpoint file',
    (so) => {
      const [body, file] = call(so);
      const sent = Object.entries(body).filter(([, value]) => value !== undefined);
      expect([sent.map(([key]) => key), file]).toEqual([[...PARISH_API[so].body, 'so'], PARISH_API[so].file]);
      expect(body['so']).toBe(so);
    },
  );
});
