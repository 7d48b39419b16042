/*
 * Checks that the timetable page renders its fixed heading and three lines in order, and that it
 * does so without any request.
 */
import { openScreen } from '../../../testing/screen';
import { OfferListPage } from './offer-list.page';

describe('OfferListPage', () => {
  it('shows the fixed timetable, Malayalam included, and asks the server for nothing', async () => {
    const t = await openScreen(OfferListPage);
    await t.render();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Mass Timing');
    expect(t.texts('.box h2')).toEqual(['\u0d15\u0d41\u0d7c\u0d2c\u0d3e\u0d28 \u0d38\u0d2e\u0d2f\u0d02 :']);
    expect(t.texts('.box li')).toEqual([
      'Weekdays: 6:45am',
      'Saturday: 6:45am, \u0d28\u0d4a\u0d35\u0d47\u0d28',
      'Sunday: 6:45am, 9:30am, 4:30pm',
    ]);
    // The times are part of the page itself, so a recorded call here would mean it had started to
    // depend on the server.
    expect(t.api.calls).toEqual([]);
  });
});
