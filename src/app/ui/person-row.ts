import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ShownTextPipe } from './shown-text.pipe';

/**
 * One light row of a people list: picture, a one-line title and description lines.
 * Plain elements rather than ion-item, so that thousands of rows stay cheap.
 */
@Component({
  selector: 'app-person-row',
  imports: [ShownTextPipe],
  template: `
    <img class="avatar" [src]="picture()" alt="" width="48" height="48" />
    <div class="text">
      <div class="title">{{ heading() | shownText }}</div>
      @for (line of lines(); track $index) {
        <div class="line">{{ line | shownText }}</div>
      }
      <ng-content />
    </div>
  `,
  styleUrl: './person-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonRow {
  readonly picture = input('assets/profile/all.png');
  readonly heading = input<unknown>(undefined);
  readonly lines = input<readonly unknown[]>([]);
}
