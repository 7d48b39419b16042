import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NetworkStatus } from '../services/platform/network';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "24 Dec, 10:42", in the phone's own time. */
export function savedWhen(at: number): string {
  const d = new Date(at);
  // Hours and minutes are padded, the day is not: five past nine on the 3rd ends in "09:05" after
  // a plain "3".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()} ${MONTHS[d.getMonth()]}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * A slim line under a screen's header while the device is offline; it names the saved copy on view, told
 * by the screen (the oldest, when it shows several).
 */
@Component({
  selector: 'app-offline-notice',
  template: `
    @if (!status.online()) {
      <p class="offline-notice" role="status">{{ text() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0;
      padding: 3px 12px;
      font-size: 13px;
      line-height: 18px;
      text-align: center;
      color: #fff;
      background: #3d4350;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNotice {
  protected readonly status = inject(NetworkStatus);
  /** When the saved copy on view was saved; undefined while the screen shows only live replies. */
  readonly savedAt = input<number | undefined>(undefined);
  protected readonly text = computed(() => {
    const at = this.savedAt();
    return at === undefined ? 'Offline' : `Offline — saved ${savedWhen(at)}`;
  });
}
