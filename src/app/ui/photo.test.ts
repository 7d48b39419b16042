/*
 * Draws Photo with chosen inputs and checks what stands in the circle: an image with its source
 * and srcset, or the name's initials. The drawn helper builds a fresh component and returns its
 * elements as they are after the first change detection.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from '../../testing/providers';
import { PARISH_SETTINGS } from '../services/settings';
import { Photo } from './photo';

describe('Photo', () => {
  function drawn(inputs: { large?: string; small?: string; name?: string }) {
    TestBed.configureTestingModule({ providers: [{ provide: PARISH_SETTINGS, useValue: TEST_SETTINGS }] });
    const fixture = TestBed.createComponent(Photo);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const img = host.querySelector('img');
    return { host, img, initials: host.querySelector('.initials')?.textContent?.trim() };
  }

  // A srcset needs two usable addresses. A refused small one leaves the larger as the source; one
  // with a blank or comma still serves as the source, but rules the srcset out.
  it.each<[string, { large?: string; small?: string }, string | null, string | null]>([
    [
      'both sizes',
      { small: '/church/img/s.webp', large: '/church/img/l.webp' },
      '/church/img/s.webp',
      '/church/img/s.webp 96w, /church/img/l.webp 480w',
    ],
    ['the larger only', { large: '/church/img/l.webp' }, '/church/img/l.webp', null],
    [
      'one the page may not load',
      { small: 'javascript:alert(1)', large: '/church/img/l.webp' },
      '/church/img/l.webp',
      null,
    ],
    [
      'an address a srcset would split',
      { small: '/church/img/a.webp 1x, https://x.example/b', large: '/church/img/l.webp' },
      '/church/img/a.webp 1x, https://x.example/b',
      null,
    ],
  ])('with %s, draws its source and srcset', (_, inputs, src, srcset) => {
    const { img } = drawn(inputs);
    expect(img?.getAttribute('src')).toBe(src);
    expect(img?.getAttribute('srcset') ?? null).toBe(srcset);
    expect(img?.getAttribute('loading')).toBe('lazy');
  });

  it('shows the initials where there is no photo, or it does not load', () => {
    expect(drawn({ name: 'Mariamma Joseph' })).toMatchObject({ img: null, initials: 'MJ' });
    // TestBed refuses new configuration once a component has been created, and drawn configures it
    // each time, so a second call in one test needs this reset.
    TestBed.resetTestingModule();
    const { host, img } = drawn({ small: '/church/img/s.webp', name: 'Anna' });
    // A hand-made error event stands for a failed load; it sets the failed signal, and the tick
    // redraws.
    img!.dispatchEvent(new Event('error'));
    TestBed.tick();
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.initials')?.textContent?.trim()).toBe('A');
  });
});
