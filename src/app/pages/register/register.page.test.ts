/*
 * Checks the start screen's three duties: storing its marker on opening, answering a tap while it
 * navigates, and taking over from the picture painted before the app loaded. The elements that
 * index.html would supply are added to document.body by hand, since the page's helpers find them
 * by id in the global document. Where a tap matters, the router's navigate is spied on, so the
 * test decides how the navigation ends.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MemoryStore } from '../../../testing/memory-store';
import { boundary } from '../../../testing/providers';
import { RegisterPage } from './register.page';

describe('RegisterPage', () => {
  it('writes "home" under session_storage whatever the store held, and sends nothing', async () => {
    // The key already holds an object, so the test shows that it is replaced rather than merged or
    // kept.
    const b = boundary(new MemoryStore({ session_storage: { user_id: 7 } }));
    TestBed.configureTestingModule({ providers: [...b.providers, provideRouter([])] });
    const fixture = TestBed.createComponent(RegisterPage);
    await fixture.whenStable();
    expect(b.store.values.get('session_storage')).toBe('home');
    expect(b.api.calls).toEqual([]);
    fixture.detectChanges();
    const images = (fixture.nativeElement as HTMLElement).querySelectorAll('img');
    expect([...images].map((i) => i.getAttribute('src'))).toEqual(['assets/images/home.jpg']);
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });

  // Each row gives the outcome of the navigation and whether the answer must be hidden again
  // afterwards.
  it.each([
    ['opens: the answer stays for the dashboard to end', () => Promise.resolve(true), false],
    ['is refused: the answer ends', () => Promise.resolve(false), true],
    ['fails: the answer ends', () => Promise.reject(new Error('no network')), true],
  ])(
    'answers a tap of the picture at once and opens the home dashboard; when that navigation %s',
    async (_case, outcome, ended) => {
      const navigation = outcome();
      const answer = document.body.appendChild(document.createElement('div'));
      answer.id = 'start-opening';
      answer.hidden = true;
      const b = boundary();
      TestBed.configureTestingModule({ providers: [...b.providers, provideRouter([])] });
      const fixture = TestBed.createComponent(RegisterPage);
      // Handles the rejecting case at once, so that it is not reported as an unhandled rejection.
      navigation.catch(() => undefined);
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockReturnValue(navigation);
      fixture.detectChanges();
      (fixture.nativeElement as HTMLElement).querySelector('img')?.click();
      expect(navigate).toHaveBeenCalledWith(['/tabs/tab1']);
      expect(answer.hidden).toBe(false);
      await navigation.catch(() => undefined);
      // One more microtask turn, leaving the page's own handlers time to run before the last look
      // at the answer.
      await Promise.resolve();
      expect(answer.hidden).toBe(ended);
      // The element sits in the shared document, where a later test would find it by its id.
      answer.remove();
    },
  );

  it.each([
    ['tapped while the app loaded: the dashboard opens', true],
    ['not tapped: the start screen stays', false],
  ])('takes over from the picture index.html painted; %s', async (_case, tapped) => {
    const early = document.createElement('img');
    early.id = 'start-picture';
    // Only the presence of the attribute counts, so an empty value is enough to mark the picture
    // as tapped.
    if (tapped) early.setAttribute('data-tapped', '');
    document.body.append(early);
    const b = boundary();
    TestBed.configureTestingModule({ providers: [...b.providers, provideRouter([])] });
    // Spied on before the component exists, because the takeover after the first render may
    // navigate without any click.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(RegisterPage);
    // Covers the takeover as well: the page runs it through PendingTasks, which holds off
    // stability until it ends.
    await fixture.whenStable();
    expect(document.getElementById('start-picture')).toBeNull();
    expect(navigate).toHaveBeenCalledTimes(tapped ? 1 : 0);
    if (tapped) expect(navigate).toHaveBeenCalledWith(['/tabs/tab1']);
  });
});
