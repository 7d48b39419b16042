/*
 * Draws one button from an icon and a label and tells the parent when it is pressed; what the
 * press does is left to the parent. The reset `all: unset` also drops the browser's focus ring, so
 * the styles draw their own for keyboard focus.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** A small button under an entry for what can be done with it (save a contact, add to the calendar). */
@Component({
  selector: 'app-small-action',
  imports: [IonIcon],
  template: `
    <button type="button" (click)="pressed.emit()">
      <ion-icon [icon]="icon()" aria-hidden="true" />
      <span>{{ label() }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    button {
      all: unset;
      box-sizing: border-box;
      cursor: pointer;
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 6px 10px;
      border-radius: 8px;
      color: var(--parish-heading);
      font-size: 14px;
      font-weight: 600;
    }
    button:focus-visible {
      outline: 2px solid var(--parish-heading);
    }
    button:active {
      background: var(--parish-pressed);
    }
    ion-icon {
      flex: none;
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmallAction {
  readonly icon = input.required<string>();
  /**
   * This text alone names the button for screen readers, since the icon is hidden from them.
   */
  readonly label = input.required<string>();
  readonly pressed = output();
}
