import { TestBed } from '@angular/core/testing';
import { ApiReply } from '../../services/api/api-types';
import { REPLIES_WITHOUT_A_LIST, openScreen } from '../../../testing/screen';
import { EventsPage } from './events.page';

const events: ApiReply = {
  chData: [{ img: 'https://parish.test/img/e.svg', msg: 'Carols <i>tonight</i>', date: 'x' }, {}],
};
const birthdays: ApiReply = {
  profiles: [
    { name: 'Anu', house: 'Vadakkel', dob: '24-12' },
    { name: 'Jose', house: '<b>Chirayil</b>', dob: 'Dec 25th, 1980' },
    { name: 7 },
  ],
};

async function open() {
  const t = await openScreen(EventsPage);
  const shown = () => [...t.el.querySelectorAll('.list-card > *')].map((e) => e.tagName.toLowerCase());
  const choose = async (value: string) => {
    t.el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await t.render();
  };
  return { ...t, shown, choose };
}

describe('EventsPage', () => {
  it('posts the birthdays, then the events, and starts on "Events"', async () => {
    const t = await open();
    expect(t.api.calls.map((c) => [JSON.stringify(c.body), c.file])).toEqual([
      ['{"id":"1","so":"get_all_birthday"}', 'adchurch_korvat.php'],
      ['{"id":"1","so":"get_events"}', 'adchurch_korvat.php'],
    ]);
    expect(t.page.type()).toBe('events');
    expect(t.texts('ion-segment-button')).toEqual(['Events', 'BirthDay']);
  });

  it('fills each list from its own reply, in either order, and switches without a request', async () => {
    const t = await open();
    t.api.call('get_all_birthday').reply(birthdays);
    await t.render();
    expect(t.shown()).toEqual([]);
    t.api.call('get_events').reply(events);
    await t.render();
    expect(t.texts('app-bulletin-entry .line')).toEqual(['Carols <i>tonight</i>', '']);
    expect(t.el.querySelectorAll('app-bulletin-entry .title, i')).toHaveLength(0);
    expect(t.el.querySelector('app-bulletin-picture img')?.getAttribute('src')).toBe(
      'https://parish.test/img/e.svg',
    );
    expect(t.el.querySelectorAll('app-bulletin-picture.placeholder')).toHaveLength(1);

    await t.choose('birthday');
    expect(t.shown()).toEqual(['app-person-row', 'app-person-row', 'app-person-row']);
    expect(t.texts('app-person-row .title')).toEqual(['Anu', 'Jose', '7']);
    expect(t.texts('app-person-row .line')).toEqual([
      'Vadakkel',
      '24-12',
      '<b>Chirayil</b>',
      'Dec 25th, 1980',
      '',
      '',
    ]);
    expect(t.el.querySelectorAll('app-person-row img, b')).toHaveLength(0);

    await t.choose('events');
    expect(t.shown()).toEqual(['app-bulletin-entry', 'app-bulletin-entry']);
    expect(t.api.calls).toHaveLength(2);
  });

  it('shows no card under "BirthDay" until its reply comes, so no empty card stands there', async () => {
    const t = await open();
    await t.choose('birthday');
    expect(t.el.querySelector('.list-card')).toBeNull();
    expect(t.shown()).toEqual([]);
    t.api.call('get_all_birthday').reply(birthdays);
    await t.render();
    expect(t.el.querySelector('.list-card')).not.toBeNull();
    expect(t.shown()).toHaveLength(3);
  });

  it.each([...REPLIES_WITHOUT_A_LIST, ['a failed request', undefined] as const])(
    'after %s for one list, leaves it empty and the other one filled',
    async (_, reply) => {
      for (const [broken, good, goodReply] of [
        ['get_events', 'get_all_birthday', birthdays],
        ['get_all_birthday', 'get_events', events],
      ] as const) {
        const t = await open();
        if (reply) t.api.call(broken).reply(reply);
        else t.api.call(broken).fail();
        t.api.call(good).reply(goodReply);
        await t.render();
        expect(t.page.news_list().rows?.length).toBe(broken === 'get_events' ? undefined : 2);
        expect(t.page.birthday_list().rows?.length).toBe(broken === 'get_all_birthday' ? undefined : 3);
        expect(t.log.error).not.toHaveBeenCalled();
        t.fixture.destroy();
        TestBed.resetTestingModule();
      }
    },
  );
});
