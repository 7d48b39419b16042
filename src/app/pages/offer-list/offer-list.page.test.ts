/*
 * Checks that the timetable comes from the parish texts: first the built-in ones, then those
 * answered by a fake fetch. In both cases Malayalam parts must be marked with their language, and
 * the built-in case must make no API call.
 */
import { TestBed } from '@angular/core/testing';
import { fakeFetch } from '../../../testing/fake-fetch';
import { openScreen } from '../../../testing/screen';
import { FETCH } from '../../services/api/http-text';
import { ParishTexts } from '../../services/store/parish-texts';
import { OfferListPage } from './offer-list.page';

describe('OfferListPage', () => {
  it('shows the build’s timetable, Malayalam included and marked, and asks the parish API for nothing', async () => {
    const t = await openScreen(OfferListPage);
    await t.render();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Mass Timing');
    expect(t.texts('.box h2')).toEqual(['\u0d15\u0d41\u0d7c\u0d2c\u0d3e\u0d28 \u0d38\u0d2e\u0d2f\u0d02 :']);
    expect(t.texts('.box li')).toEqual([
      'Weekdays: 6:45am',
      'Saturday: 6:45am, \u0d28\u0d4a\u0d35\u0d47\u0d28',
      'Sunday: 6:45am, 9:30am, 4:30pm',
    ]);
    expect(t.texts('.box li span[lang="ml"]')).toEqual(['\u0d28\u0d4a\u0d35\u0d47\u0d28']);
    expect(t.api.calls).toEqual([]);
  });

  it('shows the timetable the parish office set, as typed', async () => {
    const net = fakeFetch();
    const t = await openScreen(OfferListPage, [{ provide: FETCH, useValue: net.fetch }]);
    TestBed.inject(ParishTexts).load();
    // Relies on load() having issued its request before it returns.
    net.requests[0]!.respond(JSON.stringify({ massTimes: ['പെസഹാ വ്യാഴം: 7:00pm', 'Good Friday: 3pm'] }));
    // The response is processed asynchronously, so rendering and checking are repeated until the
    // new lines appear.
    await vi.waitFor(async () => {
      await t.render();
      expect(t.texts('.box li')).toEqual(['പെസഹാ വ്യാഴം: 7:00pm', 'Good Friday: 3pm']);
    });
    // Only the Malayalam run is marked; the colon and the time stay outside the span.
    expect(t.texts('.box li span[lang="ml"]')).toEqual(['പെസഹാ വ്യാഴം']);
  });
});
