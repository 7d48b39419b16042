import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualScrollViewport,
  FixedSizeVirtualScrollStrategy,
  VIRTUAL_SCROLL_STRATEGY,
} from '@angular/cdk/scrolling';
import { Directive, forwardRef } from '@angular/core';

/**
 * The CDK's fixed-size strategy, except that a new list (each keystroke of a search) does not read the
 * list's scroll offset: read in the middle of change detection, it lays the page out once more before
 * the frame does (about a tenth of a keystroke on a slow phone). The offset is read when the list scrolls
 * and kept; a list that becomes shorter than the offset scrolls it, and is read again.
 */
export class KeptOffsetStrategy extends FixedSizeVirtualScrollStrategy {
  private viewport?: CdkVirtualScrollViewport;
  private kept?: number;

  override attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.kept = undefined;
    super.attach(viewport);
  }

  override detach(): void {
    this.viewport = undefined;
    super.detach();
  }

  override onContentScrolled(): void {
    super.onContentScrolled();
    this.kept = this.viewport?.measureScrollOffset();
  }

  override onDataLengthChanged(): void {
    const { viewport, kept } = this;
    if (!viewport || kept === undefined) return super.onDataLengthChanged();
    const measure = viewport.measureScrollOffset.bind(viewport);
    viewport.measureScrollOffset = () => kept;
    try {
      super.onDataLengthChanged();
    } finally {
      viewport.measureScrollOffset = measure;
    }
  }
}

/** `[itemSize]` on a virtual scroll viewport, as the CDK's own directive, with the strategy above. */
@Directive({
  // In place of the CDK's own directive, on the same input.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'cdk-virtual-scroll-viewport[itemSize]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (d: KeptOffsetScroll) => d._scrollStrategy,
      deps: [forwardRef(() => KeptOffsetScroll)],
    },
  ],
})
export class KeptOffsetScroll extends CdkFixedSizeVirtualScroll {
  override _scrollStrategy = new KeptOffsetStrategy(this.itemSize, this.minBufferPx, this.maxBufferPx);
}
