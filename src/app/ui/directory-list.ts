import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  output,
  Signal,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { PictureAddress } from '../services/platform/picture-address';
import { DirectoryLine } from './directory-row';
import { FAMILY_PICTURE } from './person-row';
import { RowDivider, RowWindow } from './row-window';
import { watchSignals } from './signal-watch';

export type { DirectoryLine } from './directory-row';

/** The height of a row at the phone's usual text size; larger text makes rows taller. */
export const DIRECTORY_ROW_HEIGHT = 76;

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
 * A whole directory list in one card, scrollable end to end: only the rows in view exist, written by
 * `RowWindow` outside change detection. `rows` is the signal of the rows to show, followed by a watch that
 * marks no view, so that a keystroke that narrows them checks none. The rows stay the screen's own
 * records, so a keystroke copies none of them; `lineOf` says what a row in view shows. Every row has one
 * height, worked out from the text size the phone asks for, and again when that changes.
 */
@Component({
  selector: 'app-directory-list',
  template: `
    <div #sample class="directory-sample" aria-hidden="true">0</div>
    <div #card class="list-card">
      <div #viewport class="directory-viewport">
        <div #spacer class="directory-spacer"></div>
        <div #content class="directory-rows"></div>
      </div>
    </div>
  `,
  host: { '[style.--directory-row.px]': 'layout().height' },
  // The rows are written outside Angular's templates, so their styles cannot be scoped by it.
  styleUrl: './directory-list.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DirectoryList<T> {
  readonly rows = input.required<Signal<readonly T[] | undefined>>();
  readonly lineOf = input.required<(row: T) => DirectoryLine>();
  /** Where a divider stands among the rows, and its words; none when the signal holds undefined. */
  readonly divider = input<Signal<RowDivider | undefined>>();
  readonly rowTap = output<T>();
  protected readonly layout = signal<RowLayout>(rowLayoutFor(16, 0));
  private readonly sample = viewChild.required<ElementRef<HTMLElement>>('sample');
  private readonly card = viewChild.required<ElementRef<HTMLElement>>('card');
  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private readonly spacer = viewChild.required<ElementRef<HTMLElement>>('spacer');
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly pictures = inject(PictureAddress);
  private window?: RowWindow<T>;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const injector = inject(Injector);
    afterNextRender(() => {
      const sample = this.sample().nativeElement;
      const host = this.host.nativeElement;
      const viewport = this.viewport().nativeElement;
      const card = this.card().nativeElement;
      // The card ends with its last row; empty, it is as tall as one row, and while loading it fills the
      // screen. A list longer than the room leaves the card's height as it was, so a keystroke lays out
      // no more.
      let room = 0;
      let shown: number | undefined;
      const fitCard = () => {
        const most =
          shown === undefined ? '' : `${Math.min(Math.max(shown, 1) * this.layout().height, room)}px`;
        if (card.style.maxHeight !== most) card.style.maxHeight = most;
      };
      const measure = () => {
        const next = rowLayoutFor(sample.getBoundingClientRect().height, host.clientWidth);
        const inView = viewport.clientHeight;
        room = host.clientHeight;
        const now = this.layout();
        if (next.height !== now.height || next.pictureless !== now.pictureless) this.layout.set(next);
        fitCard();
        this.rowWindow().resize(inView);
      };
      measure();
      let drawn: unknown[] = [];
      const draw = () => {
        const loaded = this.rows()();
        const lineOf = this.lineOf();
        const layout = this.layout();
        const divider = this.divider()?.();
        if (drawn[0] === loaded && drawn[1] === lineOf && drawn[2] === layout && drawn[3] === divider) return;
        drawn = [loaded, lineOf, layout, divider];
        shown = loaded === undefined ? undefined : loaded.length + (divider ? 1 : 0);
        fitCard();
        const picture = layout.pictureless ? '' : FAMILY_PICTURE;
        this.rowWindow().show(loaded ?? [], lineOf, layout.height, picture, divider);
      };
      const stop = watchSignals(draw, injector);
      destroyRef.onDestroy(stop);
      // A keystroke's rows are written in its own task, once the search bar has handed it to the screen
      // (its listener is nearer the field than the screen's page): the watch would wait for the next
      // change detection.
      const page = host.closest('.ion-page') ?? host.parentElement;
      for (const type of ['ionInput', 'ionCancel']) {
        page?.addEventListener(type, draw);
        destroyRef.onDestroy(() => page?.removeEventListener(type, draw));
      }
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(sample);
      observer.observe(host);
      observer.observe(viewport);
      destroyRef.onDestroy(() => observer.disconnect());
    });
    destroyRef.onDestroy(() => this.window?.destroy());
  }

  private rowWindow(): RowWindow<T> {
    if (this.window) return this.window;
    const content = this.content().nativeElement;
    // One listener for every row: a tap anywhere in a row, its number included, opens it.
    content.addEventListener('click', (event) => {
      const row = this.window?.rowAt(event.target instanceof Element ? event.target : null);
      if (row !== undefined) this.rowTap.emit(row);
    });
    return (this.window = new RowWindow<T>(
      { viewport: this.viewport().nativeElement, spacer: this.spacer().nativeElement, content },
      { address: (raw) => this.pictures.shown(raw) },
    ));
  }
}
