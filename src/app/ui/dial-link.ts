import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { shownText } from '../services/json';
import { telHref } from '../services/platform/links';

/** A phone number as the server sent it, linked to the dialer. */
@Component({
  selector: 'app-dial-link',
  // Without a number the link still dials "tel:" alone; it is named for what it is and left out of the
  // keyboard's way.
  template: `<a
    class="dial"
    [attr.href]="href()"
    [attr.aria-label]="empty() ? 'No phone number' : null"
    [attr.tabindex]="empty() ? -1 : null"
    ><ng-content />{{ number() }}</a
  >`,
  styles: `
    .dial {
      color: var(--ion-color-primary);
      text-decoration: none;
      font-weight: 500;
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialLink {
  readonly value = input<unknown>(undefined);
  protected readonly number = computed(() => shownText(this.value()));
  protected readonly href = computed(() => telHref(this.value()));
  protected readonly empty = computed(() => this.number().trim() === '');
}
