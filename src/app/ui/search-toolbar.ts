import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

defineCustomElement();

/**
 * A header bar with a search bar, its hint saying what it finds. The search bar is Ionic's element
 * itself, without Angular's wrapper, and its events go to the screen's functions outside any template
 * listener: a keystroke marks no view for checking, and the screen decides what changes.
 */
@Component({
  selector: 'app-search-toolbar',
  imports: [IonToolbar],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-toolbar color="primary">
      <ion-searchbar placeholder="House name or name" show-cancel-button="never" />
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-searchbar {
      --background: var(--parish-surface);
      --border-radius: 10px;
      --placeholder-color: var(--parish-muted);
      --placeholder-opacity: 1;
      padding-top: 2px;
      padding-bottom: 6px;
    }
    /* Ionic's md clear button is as wide as its 22 px cross: a 48 px target, the cross where it was. */
    :host ::ng-deep ion-searchbar.md .searchbar-clear-button {
      inset-inline-end: 0;
      width: 3rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchToolbar {
  /** Called with each change of the text (Ionic's ionInput event). */
  readonly typed = input<(event: Event) => void>();
  /** Called when the search is cancelled (ionCancel). */
  readonly cancelled = input<(event: Event) => void>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const app = inject(ApplicationRef);
    // What the screen changed reaches the page in the keystroke's own task, not in a later one or in the
    // next frame's callbacks: the change detection runs the signal watches, and checks only marked views.
    const detect = () =>
      queueMicrotask(() => {
        if (!app.destroyed) app.tick();
      });
    host.addEventListener('ionInput', (event) => {
      this.typed()?.(event);
      detect();
    });
    host.addEventListener('ionCancel', (event) => {
      this.cancelled()?.(event);
      detect();
    });
  }
}
