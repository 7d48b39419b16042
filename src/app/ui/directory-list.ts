import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PersonProfile } from '../services/api/api-types';
import { DialLink } from './dial-link';
import { PersonRow } from './person-row';

export const DIRECTORY_ROW_HEIGHT = 76;

/**
 * A whole directory list in one card, scrollable end to end: only the rows in view exist.
 * Family rows lead with the house name, member rows with the person's name.
 */
@Component({
  selector: 'app-directory-list',
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, PersonRow, DialLink],
  template: `
    <div class="list-card">
      <cdk-virtual-scroll-viewport [itemSize]="rowHeight" [minBufferPx]="minBuffer" [maxBufferPx]="maxBuffer">
        <app-person-row
          *cdkVirtualFor="let row of rows() ?? []; trackBy: byPlace; templateCacheSize: 20"
          class="fixed-height"
          [opens]="true"
          [heading]="kind() === 'family' ? row.house : row.name"
          [lines]="[kind() === 'family' ? row.name : row.house]"
          (click)="rowTap.emit(row)"
        >
          <app-dial-link [value]="row.mobile" />
        </app-person-row>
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
export class DirectoryList {
  readonly rows = input<PersonProfile[] | undefined>(undefined);
  readonly kind = input<'family' | 'name'>('family');
  readonly rowTap = output<PersonProfile>();
  protected readonly rowHeight = DIRECTORY_ROW_HEIGHT;
  // A few rows beyond the view each way: every row rendered is work on each keystroke.
  protected readonly minBuffer = 1 * DIRECTORY_ROW_HEIGHT;
  protected readonly maxBuffer = 3 * DIRECTORY_ROW_HEIGHT;
  /** Rows keep their place: a new list refills the rendered rows instead of replacing them. */
  protected readonly byPlace = (index: number) => index;
}
