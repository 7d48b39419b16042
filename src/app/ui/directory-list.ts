import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DialLink } from './dial-link';
import { KeptOffsetScroll } from './kept-offset-scroll';
import { PersonRow } from './person-row';

export const DIRECTORY_ROW_HEIGHT = 76;

/** What a directory row shows: its title, the line below it and the number it dials. */
export interface DirectoryLine {
  readonly heading: unknown;
  readonly line: unknown;
  readonly phone: unknown;
}

/**
 * A whole directory list in one card, scrollable end to end: only the rows in view exist. The rows stay
 * the screen's own records, so a keystroke copies none of them; `lineOf` says what a row in view shows.
 */
@Component({
  selector: 'app-directory-list',
  imports: [CdkVirtualScrollViewport, KeptOffsetScroll, CdkVirtualForOf, PersonRow, DialLink],
  template: `
    <div class="list-card">
      <cdk-virtual-scroll-viewport [itemSize]="rowHeight" [minBufferPx]="minBuffer" [maxBufferPx]="maxBuffer">
        <ng-container *cdkVirtualFor="let row of rows() ?? []; trackBy: byPlace; templateCacheSize: 20">
          @let shown = lineOf()(row);
          <app-person-row
            class="fixed-height"
            [opens]="true"
            [heading]="shown.heading"
            [lines]="[shown.line]"
            (click)="rowTap.emit(row)"
          >
            <app-dial-link [value]="shown.phone" />
          </app-person-row>
        </ng-container>
      </cdk-virtual-scroll-viewport>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      box-sizing: border-box;
      padding-bottom: 10px;
    }
    .list-card {
      flex: 1;
      min-height: 0;
    }
    cdk-virtual-scroll-viewport {
      height: 100%;
    }
    /* Above the row's own tap target, so that the number dials. */
    app-dial-link {
      position: relative;
      z-index: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DirectoryList<T> {
  readonly rows = input<readonly T[] | undefined>(undefined);
  readonly lineOf = input.required<(row: T) => DirectoryLine>();
  readonly rowTap = output<T>();
  protected readonly rowHeight = DIRECTORY_ROW_HEIGHT;
  // One row beyond the view each way: every row rendered is work on each keystroke.
  protected readonly minBuffer = 1 * DIRECTORY_ROW_HEIGHT;
  protected readonly maxBuffer = 1 * DIRECTORY_ROW_HEIGHT;
  /** Rows keep their place: a new list refills the rendered rows instead of replacing them. */
  protected readonly byPlace = (index: number) => index;
}
