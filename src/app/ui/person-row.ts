import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The generic family picture of a row. */
export const FAMILY_PICTURE = 'assets/profile/all.png';

/**
 * One light row of a people list: picture, a one-line title and description lines.
 * Plain elements rather than ion-item, so that thousands of rows stay cheap.
 */
@Component({
  selector: 'app-person-row',
  template: `
    @if (picture()) {
      <img class="avatar" [src]="picture()" alt="" width="48" height="48" />
    }
    <div class="text">
      @if (opens()) {
        <!-- The row's tap target for the keyboard and screen readers; it covers the whole row. -->
        <button type="button" class="title row-open">{{ title() }}</button>
      } @else {
        <div class="title">{{ title() }}</div>
      }
      @for (line of shownLines(); track $index) {
        <div class="line">{{ line }}</div>
      }
      <ng-content />
    </div>
  `,
  styleUrl: './person-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonRow {
  /** An empty address leaves the row without a picture. */
  readonly picture = input(FAMILY_PICTURE);
  readonly heading = input('');
  readonly lines = input<readonly string[]>([]);
  /** The row opens something when tapped. */
  readonly opens = input(false);
  protected readonly title = this.heading;
  protected readonly shownLines = this.lines;
}
