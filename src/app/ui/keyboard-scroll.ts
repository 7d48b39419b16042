import { Directive, ElementRef, inject, OnInit } from '@angular/core';

type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * For a screen whose content holds nothing focusable: its scroll area takes the keyboard focus itself,
 * so that the arrow keys scroll it.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScroll implements OnInit {
  private readonly host = inject<ElementRef<ContentElement>>(ElementRef);

  ngOnInit(): void {
    const content = this.host.nativeElement;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((scroll) => scroll.setAttribute('tabindex', '0'));
  }
}
