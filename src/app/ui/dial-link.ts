import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { shownText } from '../services/api-types';
import { telHref } from '../services/links';

/** A phone number as the server sent it, linked to the dialer. */
@Component({
  selector: 'app-dial-link',
  template: `<a class="dial" [attr.href]="href()"><ng-content />{{ number() }}</a>`,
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
}
