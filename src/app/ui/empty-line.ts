import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One short line where a list's rows would be: there is nothing to show. */
@Component({
  selector: 'app-empty-line',
  template: `<p>{{ text() }}</p>`,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 24px 16px;
      text-align: center;
      color: var(--ion-color-step-600, #5b6170);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyLine {
  readonly text = input.required<string>();
}
