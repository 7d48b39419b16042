/*
 * Drives `SignInThrottle` with a clock the test moves by hand, so waits of minutes and a whole day
 * pass without real time. Each test builds its own throttle, feeds it failures, successes or begun
 * tries under keys from `throttleKeys`, and reads the outcome through `waitMs` or `begin`.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_WAIT_MS, LONGEST_WAIT_MS, SignInThrottle, throttleKeys } from './throttle';

function throttle() {
  let now = 0;
  const t = new SignInThrottle(() => new Date(now));
  return { t, advance: (ms: number) => (now += ms) };
}

describe('the sign-in slow-down', () => {
  it.each([
    [4, 0],
    [5, FIRST_WAIT_MS],
    [6, 2 * FIRST_WAIT_MS],
    [8, 8 * FIRST_WAIT_MS],
    [12, 128 * FIRST_WAIT_MS],
    [13, LONGEST_WAIT_MS],
    [40, LONGEST_WAIT_MS],
  ])('after %i failures in a row waits %i ms', (failures, wait) => {
    const { t } = throttle();
    const keys = throttleKeys('clerk', '10.0.0.1');
    // Eight failures give 5,000 × 2³ = 40,000 ms. The thirteenth would give 1,280,000 ms and is
    // cut to 900,000.
    for (let i = 0; i < failures; i++) t.failed(keys);
    expect(t.waitMs(keys)).toBe(wait);
  });

  it('counts per account whatever the case and per address, each on its own', () => {
    const { t } = throttle();
    for (let i = 0; i < 5; i++) t.failed(throttleKeys(`Clerk`, `10.0.0.${i}`));
    // The account is slowed from any address; another account from those addresses is not.
    expect(t.waitMs(throttleKeys('clerk', '192.0.2.9'))).toBe(FIRST_WAIT_MS);
    expect(t.waitMs(throttleKeys('vicar', '10.0.0.1'))).toBe(0);
    for (let i = 0; i < 5; i++) t.failed(throttleKeys(`guess${i}`, '198.51.100.7'));
    expect(t.waitMs(throttleKeys('vicar', '198.51.100.7'))).toBe(FIRST_WAIT_MS);
  });

  it('never locks out for good: a success clears it, and so does a day without failures', () => {
    const { t, advance } = throttle();
    const keys = throttleKeys('clerk', '10.0.0.1');
    for (let i = 0; i < 30; i++) t.failed(keys);
    advance(LONGEST_WAIT_MS);
    expect(t.waitMs(keys)).toBe(0);
    // The wait is over but the count is still 30: without this success the next failure would
    // bring the full 15 minutes back.
    t.succeeded(keys);
    t.failed(keys);
    expect(t.waitMs(keys)).toBe(0);
    for (let i = 0; i < 30; i++) t.failed(keys);
    // An entry is dropped when its age is more than 24 hours, not exactly 24, hence the extra
    // millisecond.
    advance(24 * 3_600_000 + 1);
    t.failed(keys);
    expect(t.waitMs(keys)).toBe(0);
  });

  it('counts a try from its beginning, so that a burst begun at once is let through five times only', () => {
    const { t } = throttle();
    const keys = throttleKeys('clerk', '10.0.0.1');
    // The first five see counts 0 to 4; the fifth starts the wait that holds back the other 95,
    // which are not counted.
    const begun = Array.from({ length: 100 }, () => t.begin(keys));
    expect(begun.filter((wait) => wait === 0)).toHaveLength(5);
    // A try that was never checked gives its turn back.
    t.abandoned(keys);
    expect(t.waitMs(keys)).toBe(0);
    t.succeeded(keys);
    expect(t.begin(keys)).toBe(0);
  });

  it('forgets the keys of a flood of new names before a key it is slowing down', () => {
    const { t } = throttle();
    const slowed = throttleKeys('clerk', '10.0.0.1');
    for (let i = 0; i < 5; i++) t.failed(slowed);
    // Two new keys each time make 24,000, more than the 20,000 the throttle keeps.
    for (let i = 0; i < 12_000; i++)
      t.failed(throttleKeys(`${'n'.repeat(1000)}${i}`, `10.1.${i >> 8}.${i & 255}`));
    expect(t.waitMs(slowed)).toBe(FIRST_WAIT_MS);
  });
});
