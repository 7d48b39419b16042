/*
 * Renders the link through a small host component, because the icon is projected content and needs
 * a parent template, then checks the anchor's address, text and `empty` class.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialLink } from './dial-link';

@Component({
  imports: [DialLink],
  template: `<app-dial-link [value]="value()"><img src="assets/icon/phone.png" alt="" /></app-dial-link>`,
})
class Host {
  readonly value = input('');
}

function link(value: string): HTMLAnchorElement {
  const fixture = TestBed.createComponent(Host);
  // Set before the first change detection, so the first render already has the value.
  fixture.componentRef.setInput('value', value);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('a')!;
}

describe('DialLink', () => {
  it.each([
    ['+91 94470 12345', 'tel:+91 94470 12345'],
    ['0484-2345678', 'tel:0484-2345678'],
  ])('%s dials as sent, and is a live link with its icon', (value, href) => {
    const a = link(value);
    expect(a.getAttribute('href')).toBe(href);
    // An exact match: the icon adds no text, and stray whitespace in the template would fail here.
    expect(a.textContent).toBe(value);
    expect(a.classList.contains('empty')).toBe(false);
  });

  // Three spaces count as empty once trimmed, yet the address keeps them.
  it.each([
    ['', 'tel:'],
    ['   ', 'tel:   '],
  ])('without a number (%j) the link and its icon are marked empty', (value, href) => {
    const a = link(value);
    expect(a.getAttribute('href')).toBe(href);
    expect(a.querySelector('img')).not.toBeNull();
    // The class that hides the link with its icon: there is nothing to dial.
    expect(a.classList.contains('empty')).toBe(true);
  });
});
