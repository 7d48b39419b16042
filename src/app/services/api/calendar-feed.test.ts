/*
 * Tests where the calendar address comes from: built locally in an open parish, requested with the
 * phone's token in a members-only one. A fake fetch records the requests and leaves each open
 * until the test answers or refuses it. The tests therefore start `address()`, wait for the
 * request to appear, settle it, and only then await the result.
 */
import { TestBed } from '@angular/core/testing';
import { fakeFetch } from '../../../testing/fake-fetch';
import { boundary, TEST_SETTINGS } from '../../../testing/providers';
import { DeviceKeys } from '../platform/device-keys';
import { PARISH_SETTINGS } from '../settings';
import { CalendarFeed } from './calendar-feed';
import { FETCH } from './http-text';

/**
 * The later providers replace those of `boundary()` for the same tokens, which is how the parish
 * type and the fetch are set per test.
 */
function feed(membersOnly: boolean, token = 'T'.repeat(22)) {
  const http = fakeFetch();
  TestBed.configureTestingModule({
    providers: [
      ...boundary().providers,
      { provide: PARISH_SETTINGS, useValue: { ...TEST_SETTINGS, membersOnly } },
      { provide: FETCH, useValue: http.fetch },
    ],
  });
  // Set before `address()` is called, since the token is read when the address is asked for.
  TestBed.inject(DeviceKeys).token = token;
  return { calendar: TestBed.inject(CalendarFeed), http };
}

/**
 * Polls until the condition holds, and fails the test if it does not in time.
 */
const until = async (check: () => boolean) => {
  await vi.waitFor(() => expect(check()).toBe(true));
};

describe('CalendarFeed', () => {
  it('gives the open parish’s feed under the feed base, asking nothing', async () => {
    const t = feed(false);
    await expect(t.calendar.address()).resolves.toBe('https://parish.test/church/events.ics');
    expect(t.http.requests).toEqual([]);
  });

  // Only the first row gives an address. The others fail at different points: the scheme check, a
  // `feed` that is no text, the JSON parsing, and the error status, which is thrown before the
  // body is parsed.
  it.each<[string, string, number, string | null]>([
    [
      'the phone’s own link',
      '{"feed":"https://parish.test/church/events.ics?k=abc"}',
      200,
      'https://parish.test/church/events.ics?k=abc',
    ],
    ['a link of another scheme', '{"feed":"javascript:alert(1)"}', 200, null],
    ['no link', '{"feed":7}', 200, null],
    ['no JSON', '<html>', 200, null],
    ['a refusal', '{"error":"not joined"}', 401, null],
  ])(
    'in a members-only parish, asks the server with the token and takes %s',
    async (_, body, status, address) => {
      const t = feed(true);
      const asked = t.calendar.address();
      await until(() => t.http.requests.length === 1);
      const [request] = t.http.requests;
      expect(request!.url).toBe('https://parish.test/church_korvat/api/calendar');
      expect(request!.init.headers).toEqual({ Authorization: `Bearer ${'T'.repeat(22)}` });
      request!.respond(body, status);
      await expect(asked).resolves.toBe(address);
    },
  );

  it('asks once while it has a link, and again after a failure', async () => {
    const t = feed(true);
    const first = t.calendar.address();
    await until(() => t.http.requests.length === 1);
    t.http.requests[0]!.refuse();
    // The failure comes out as null, not as a rejection, and is not kept, so the next call sends a
    // new request.
    await expect(first).resolves.toBeNull();
    const second = t.calendar.address();
    await until(() => t.http.requests.length === 2);
    t.http.requests[1]!.respond('{"feed":"https://parish.test/church/events.ics?k=abc"}');
    await expect(second).resolves.toBe('https://parish.test/church/events.ics?k=abc');
    await expect(t.calendar.address()).resolves.toBe('https://parish.test/church/events.ics?k=abc');
    // Three calls but two requests: the third was answered from the promise kept after the second
    // succeeded.
    expect(t.http.requests).toHaveLength(2);
  });

  it('gives none to a phone that has not joined', async () => {
    const t = feed(true, '');
    await expect(t.calendar.address()).resolves.toBeNull();
    // The missing token ends the call before anything is sent.
    expect(t.http.requests).toEqual([]);
  });
});
