/*
 * Draws OfflineNotice with a stub network and a given save time, and checks the text of its status
 * line, or null when the line is not drawn.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../services/platform/network';
import { OfflineNotice, savedWhen } from './offline-notice';

function notice(online: boolean, savedAt: number | undefined) {
  TestBed.configureTestingModule({
    providers: [{ provide: NetworkStatus, useValue: { online: signal(online) } }],
  });
  const fixture = TestBed.createComponent(OfflineNotice);
  fixture.componentRef.setInput('savedAt', savedAt);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('[role=status]')?.textContent ?? null;
}

describe('OfflineNotice', () => {
  // Date counts months from 0, so 11 is December. The time is built from local parts and savedWhen
  // reads local parts, so the expected text holds in any time zone.
  const at = new Date(2026, 11, 24, 10, 42).getTime();

  it.each<[string, boolean, number | undefined, string | null]>([
    ['online, nothing', true, at, null],
    ['offline, live replies', false, undefined, 'Offline'],
    ['offline, a saved copy', false, at, 'Offline — saved 24 Dec, 10:42'],
  ])('%s', (_, online, savedAt, text) => {
    expect(notice(online, savedAt)).toBe(text);
  });

  it('writes the time with two digits', () => {
    expect(savedWhen(new Date(2027, 0, 5, 7, 3).getTime())).toBe('5 Jan, 07:03');
  });
});
