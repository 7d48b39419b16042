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
  styles: `
    .dial {
      color: var(--ion-color-primary);
      text-decoration: none;
      font-weight: 500;
      display: inline-flex;
      align-items: center;
      gap: 6px;
      box-sizing: border-box;
      min-width: 44px;
      min-height: 44px;
      max-width: 100%;
      vertical-align: bottom;
    }
    /* A number longer than its line may break; one with blanks breaks at them first. */
    .number {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    :host(.in-row) {
      display: block;
      font-size: 15px;
    }
    :host(.in-row) .number {
      white-space: nowrap;
    }
    /* The area reaches 9 px down, into the row's bottom padding and spare room, and the rest up over the
       line above, never as far as the row's title. */
    :host(.in-row) .dial {
      align-items: flex-end;
      padding-bottom: 9px;
      margin-bottom: -9px;
      margin-top: min(0px, calc(1lh + 9px - 44px));
    }
    .dial.empty {
      pointer-events: none;
      min-width: 0;
    }
    /* The icon comes from the screen's template. */
    .dial.empty ::ng-deep img {
      opacity: 0.35;
      filter: grayscale(1);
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
