import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { DialLink } from './dial-link';
import { KeptOffsetScroll } from './kept-offset-scroll';
import { FAMILY_PICTURE, PersonRow } from './person-row';

/** The height of a row at the phone's usual text size; larger text makes rows taller. */
export const DIRECTORY_ROW_HEIGHT = 76;

/** What a directory row shows: its title, the line below it and the number it dials. */
export interface DirectoryLine {
  readonly heading: unknown;
  readonly line: unknown;
  readonly phone: unknown;
}

/** How the rows are laid out for the text size and the list's width. */
export interface RowLayout {
  readonly height: number;
  /** The generic picture is left out, to give its room to the text. */
  readonly pictureless: boolean;
}

/**
 * The rows' layout when text set at 16 px is drawn `text` px tall and the list is `width` px wide. A row
 * is its padding and border (13 px, and 3 px to spare for rounding) and three lines (title 16 px, line
 * 14 px, number 15 px, each 1.3 high), never lower than the usual height; the picture goes when the list
 * is narrower than 280 px of text at the usual size.
 */
export function rowLayoutFor(text: number, width: number): RowLayout {
  const scale = Number.isFinite(text) && text > 0 ? text / 16 : 1;
  return {
    height: Math.max(DIRECTORY_ROW_HEIGHT, Math.ceil(16 + 1.3 * (16 + 14 + 15) * scale)),
    pictureless: Number.isFinite(width) && width > 0 && width < 280 * scale,
  };
}

/**
 * A whole directory list in one card, scrollable end to end: only the rows in view exist. The rows stay
 * the screen's own records, so a keystroke copies none of them; `lineOf` says what a row in view shows.
 * Every row has one height, worked out from the text size the phone asks for, and again when that changes.
 */
@Component({
  selector: 'app-directory-list',
  imports: [CdkVirtualScrollViewport, KeptOffsetScroll, CdkVirtualForOf, PersonRow, DialLink],
  template: `
    <div #sample class="sample" aria-hidden="true">0</div>
    <div class="list-card">
      <cdk-virtual-scroll-viewport
        [itemSize]="layout().height"
        [minBufferPx]="layout().height"
        [maxBufferPx]="layout().height"
      >
        <ng-container *cdkVirtualFor="let row of rows() ?? []; trackBy: byPlace; templateCacheSize: 20">
          @let shown = lineOf()(row);
          <app-person-row
            class="fixed-height"
            [picture]="layout().pictureless ? '' : picture"
            [opens]="true"
            [heading]="shown.heading"
            [lines]="[shown.line]"
            (click)="rowTap.emit(row)"
          >
            <app-dial-link class="in-row" [value]="shown.phone" />
          </app-person-row>
        </ng-container>
      </cdk-virtual-scroll-viewport>
    </div>
  `,
  host: { '[style.--directory-row.px]': 'layout().height' },
  styles: `
    :host {
      position: relative;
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
    /* One line of 16 px text as the phone draws it, never shown. */
    .sample {
      position: absolute;
      font-size: 16px;
      line-height: 1;
      visibility: hidden;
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
  // One row beyond the view each way: every row rendered is work on each keystroke.
  protected readonly layout = signal<RowLayout>(rowLayoutFor(16, 0));
  protected readonly picture = FAMILY_PICTURE;
  /** Rows keep their place: a new list refills the rendered rows instead of replacing them. */
  protected readonly byPlace = (index: number) => index;
  private readonly sample = viewChild.required<ElementRef<HTMLElement>>('sample');
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const sample = this.sample().nativeElement;
      const host = this.host.nativeElement;
      const measure = () => {
        // The list may have been measured before its screen had its size (the first screen of the stack).
        const viewport = this.viewport();
        if (viewport.getViewportSize() !== viewport.elementRef.nativeElement.clientHeight)
          viewport.checkViewportSize();
        const next = rowLayoutFor(sample.getBoundingClientRect().height, host.clientWidth);
        const now = this.layout();
        if (next.height !== now.height || next.pictureless !== now.pictureless) this.layout.set(next);
      };
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(sample);
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
