import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { telHref } from '../services/platform/links';

/**
 * A phone number as the server sent it, linked to the dialer. Its touch area is at least 44 by 44 px
 * whatever the size of the number; in a row of fixed height (`in-row`) that area reaches up over the
 * line above instead of making the row taller.
 */
@Component({
  selector: 'app-dial-link',
  // Without a number there is nothing to dial: neither the link nor its icon is shown.
  template: `<a class="dial" [class.empty]="empty()" [attr.href]="href()"
    ><ng-content /><span class="number">{{ number() }}</span></a
  >`,
  styleUrl: './dial-link.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialLink {
  readonly value = input('');
  protected readonly number = this.value;
  protected readonly href = computed(() => telHref(this.value()));
  protected readonly empty = computed(() => this.number().trim() === '');
}
