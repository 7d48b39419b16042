import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ApiReply } from '../app/services/api/api-types';
import { PlatformShell } from '../app/services/platform/platform-shell';
import { boundary } from './providers';

/** Replies that leave a list empty: no list key, null, or anything but a list there. */
export const REPLIES_WITHOUT_A_LIST: [string, ApiReply][] = [
  ['no list key', {}],
  ['null', { chData: null, profiles: null }],
  ['an object', { chData: { msg: 'x' }, profiles: { name: 'x' } }],
  ['a text', { chData: '[]', profiles: '[]' }],
  ['a number', { chData: 3, profiles: 3 }],
];

/** A screen made as the router would, with fakes at its edge and the phone's browser recorded. */
export async function openScreen<T>(component: Type<T>, providers: Provider[] = []) {
  const b = boundary();
  const openExternal = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      provideRouter([]),
      { provide: PlatformShell, useValue: { openExternal } },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    ...b,
    fixture,
    page: fixture.componentInstance,
    el,
    openExternal,
    /** Waits until the app is stable (what the replies given so far set off has run) and redraws. */
    async render() {
      await fixture.whenStable();
      fixture.detectChanges();
    },
    texts: (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent),
  };
}
