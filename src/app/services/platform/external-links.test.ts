/*
 * Tests the way out of the app with the phone's shell replaced by a mock, whose answer each case
 * chooses. The results checked are the promise, the addresses that reached the shell and the
 * number of log lines.
 */
import { TestBed } from '@angular/core/testing';
import { boundary } from '../../../testing/providers';
import { ExternalLinks } from './external-links';
import { WEB_SCHEMES } from './links';
import { PlatformShell } from './platform-shell';

function links(opened: boolean) {
  const b = boundary();
  const openExternal = vi.fn((_href: string) => Promise.resolve(opened));
  TestBed.configureTestingModule({
    providers: [...b.providers, { provide: PlatformShell, useValue: { openExternal } }],
  });
  return { ...b, links: TestBed.inject(ExternalLinks), openExternal };
}

describe('ExternalLinks', () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['opens an allowed address, as parsed', ' HTTPS://Parish.test/a', true, ['https://parish.test/a']],
    ['says when the phone could not open it', 'https://parish.test/a', false, ['https://parish.test/a']],
    ['refuses another scheme and logs it', 'javascript:alert(1)', false, []],
    ['refuses what is not a text', 42, false, []],
  ])('%s', async (_case, raw, result, opened) => {
    // In the first two rows this value is the shell's answer passed through; in the refused rows
    // the shell is not called, and false comes from open itself.
    const t = links(result);
    await expect(t.links.open(raw, WEB_SCHEMES)).resolves.toBe(result);
    expect(t.openExternal.mock.calls.map(([href]) => href)).toEqual(opened);
    // Only a refusal is logged. An address the phone could not open gives false without a line.
    expect(t.log.error).toHaveBeenCalledTimes(opened.length ? 0 : 1);
  });
});
