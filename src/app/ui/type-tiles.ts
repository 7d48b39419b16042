import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CategoryTile } from './category-tile';

/** One card per kind, its title after a blank; a tap hands on the title. */
@Component({
  selector: 'app-type-tiles',
  imports: [CategoryTile],
  template: `
    @for (title of titles(); track $index) {
      <app-category-tile [icon]="icon()" prefix=" " [label]="title" (click)="picked.emit(title)" />
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TypeTiles {
  readonly icon = input.required<string>();
  readonly titles = input<readonly (string | number)[] | undefined>(undefined);
  readonly picked = output<string | number>();
}
