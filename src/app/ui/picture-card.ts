/*
 * Draws a full-width button with an icon and a label, both given by the parent. It declares no
 * output: a tap reaches the parent as the button's click, bubbling through the host element. In
 * the styles, "all: unset" has to come first in its rule, since it would otherwise wipe out the
 * size, layout and colours set beside it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A large tappable card naming one community or group: a picture in a white square and the title. */
@Component({
  selector: 'app-picture-card',
  template: `
    <button type="button" class="card">
      <span class="badge"><img [src]="icon()" alt="" width="36" height="36" /></span>
      <span class="label">{{ label() }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      padding: 7px 12px;
    }
    .card {
      all: unset;
      box-sizing: border-box;
      width: 100%;
      min-height: 92px;
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 16px 18px;
      border-radius: 16px;
      color: #fff;
      cursor: pointer;
      /* The decorative background: soft circles over the app's blue, as on the dashboard's cards. */
      background:
        radial-gradient(circle at 92% 8%, rgba(255, 255, 255, 0.2) 0 46px, transparent 47px),
        radial-gradient(circle at 4% 112%, rgba(255, 255, 255, 0.14) 0 38px, transparent 39px),
        linear-gradient(135deg, #2c56b8, #1f3c88 60%, #17306e);
      box-shadow: 0 2px 8px rgba(20, 35, 80, 0.22);
    }
    .card:active {
      filter: brightness(0.92);
    }
    .badge {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 56px;
      height: 56px;
      border-radius: 12px;
      background: #fff;
    }
    .label {
      flex: 1;
      min-width: 0;
      font-size: 21px;
      font-weight: 300;
      letter-spacing: 0.3px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureCard {
  /**
   * Drawn with an empty alt, so the label alone names the card to a screen reader.
   */
  readonly icon = input.required<string>();
  /**
   * A number is written as its digits, so 0 shows as "0", not as a blank.
   */
  readonly label = input<string | number>('');
}
