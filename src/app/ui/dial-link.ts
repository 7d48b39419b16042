import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { shownText } from '../services/json';
import { telHref } from '../services/platform/links';

/**
 * A phone number as the server sent it, linked to the dialer. Its touch area is at least 44 by 44 px
 * whatever the size of the number; in a row of fixed height (`in-row`) that area reaches up over the
 * line above instead of making the row taller.
 */
@Component({
  selector: 'app-dial-link',
  // Without a number the link still dials "tel:" alone; it is named for what it is, left out of the
  // keyboard's way, and neither it nor its icon takes a tap.
  template: `<a
    class="dial"
    [class.empty]="empty()"
    [attr.href]="href()"
    [attr.aria-label]="empty() ? 'No phone number' : null"
    [attr.aria-disabled]="empty() ? 'true' : null"
    [attr.tabindex]="empty() ? -1 : null"
    ><ng-content /><span class="number">{{ number() }}</span></a
  >`,
  styleUrl: './dial-link.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialLink {
  readonly value = input<unknown>(undefined);
  protected readonly number = computed(() => shownText(this.value()));
  protected readonly href = computed(() => telHref(this.value()));
  protected readonly empty = computed(() => this.number().trim() === '');
}
