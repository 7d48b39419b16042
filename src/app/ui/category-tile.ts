/*
 * Draws one native button holding an icon, a label with optional text before it, and a second line
 * only when a note is given. The component has no output or click handler of its own: a tap's
 * click event bubbles up to the host element, where a parent can listen for it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A full-width tappable tile naming one grouping (a blood group, a ward, a unit). */
@Component({
  selector: 'app-category-tile',
  template: `
    <button type="button" class="tile">
      <img [src]="icon()" alt="" width="40" height="40" />
      <span class="text">
        <span class="label">{{ prefix() }}{{ label() }}</span>
        @if (note()) {
          <span class="note">{{ note() }}</span>
        }
      </span>
      <span class="chevron" aria-hidden="true">›</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      padding: 6px 12px;
    }
    .tile {
      all: unset;
      box-sizing: border-box;
      width: 100%;
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 14px 16px;
      border-radius: 14px;
      background: var(--parish-surface);
      box-shadow: 0 1px 4px var(--parish-shadow);
      cursor: pointer;
    }
    .tile:active {
      background: var(--parish-pressed);
    }
    .text {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .label {
      font-size: 18px;
      font-weight: 700;
      color: var(--ion-text-color);
    }
    .note {
      font-size: 14px;
      font-weight: 500;
      color: var(--parish-muted);
    }
    .chevron {
      font-size: 26px;
      color: var(--parish-faint);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryTile {
  /**
   * Required, so a template that leaves it out fails to compile.
   */
  readonly icon = input.required<string>();
  /**
   * A number is drawn as it is, so 0 still shows as "0".
   */
  readonly label = input<string | number>('');
  /**
   * Joined to the label without a space: "Ward " and 3 give "Ward 3", "Ward" and 3 give "Ward3".
   */
  readonly prefix = input('');
  /** A line under the label (how many families a unit has). */
  readonly note = input<string | undefined>(undefined);
}
