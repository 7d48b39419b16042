import { DirectoryLine, DirectoryRow, RowPhotos } from './directory-row';

/** A line between the rows, `at` rows from the top, that shows `text` and opens nothing. */
export interface RowDivider {
  readonly at: number;
  readonly text: string;
}

const DIVIDER = Symbol('divider');

/** The elements of a scrolled list: the scroll box, the spacer that gives it its height, and the rows' box. */
export interface WindowElements {
  readonly viewport: HTMLElement;
  readonly spacer: HTMLElement;
  readonly content: HTMLElement;
}

/**
 * The rows of a long list that are in view, and one more each way, written straight into the page: a new
 * list or a scroll refills the row elements there are, in place, without any change detection. Every row
 * has one height. The scroll offset is read when the list scrolls and kept, so a new list lays nothing out
 * before the frame does; the viewport's height comes from `resize`.
 */
export class RowWindow<T> {
  private list: readonly T[] = [];
  private divider?: RowDivider;
  private lineOf?: (row: T) => DirectoryLine;
  private height = 0;
  private picture = '';
  private kept = 0;
  private viewportHeight = 0;
  private readonly rows: DirectoryRow[] = [];
  /** What each row element shows now, by place. */
  private readonly drawn: (T | typeof DIVIDER | undefined)[] = [];
  private first = 0;
  private readonly onScroll = () => {
    this.kept = this.els.viewport.scrollTop;
    this.render(false);
  };

  constructor(
    private readonly els: WindowElements,
    private readonly photos?: RowPhotos,
  ) {
    els.viewport.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** The row shown by a row element, or undefined. */
  rowAt(element: Element | null): T | undefined {
    const row = element?.closest('app-person-row');
    const place = this.rows.findIndex((r) => r.element === row);
    if (place < 0) return undefined;
    const item = this.itemAt(this.first + place);
    return item === DIVIDER ? undefined : item;
  }

  /** A new list, or new rows' looks; the rows in view are refilled. */
  show(
    list: readonly T[],
    lineOf: (row: T) => DirectoryLine,
    height: number,
    picture: string,
    divider?: RowDivider,
  ): void {
    const looks = height !== this.height || picture !== this.picture;
    const refill = looks || lineOf !== this.lineOf || divider?.text !== this.divider?.text;
    if (looks) {
      // Larger text or no room for the picture: new row elements, of the new height.
      for (const row of this.rows) row.element.remove();
      this.rows.length = 0;
      this.drawn.length = 0;
    }
    this.list = list;
    this.divider = divider && divider.at >= 0 && divider.at <= list.length ? divider : undefined;
    this.lineOf = lineOf;
    this.height = height;
    this.picture = picture;
    this.els.spacer.style.height = `${this.count() * height}px`;
    this.render(refill);
  }

  /** The viewport's height, as measured. */
  resize(viewportHeight: number): void {
    if (viewportHeight === this.viewportHeight) return;
    this.viewportHeight = viewportHeight;
    this.render(false);
  }

  destroy(): void {
    this.els.viewport.removeEventListener('scroll', this.onScroll);
  }

  private render(refill: boolean): void {
    const { height, lineOf } = this;
    if (!lineOf || height <= 0) return;
    const n = this.count();
    // A list shorter than the offset scrolls it: the browser moves the offset to the list's end.
    this.kept = Math.max(0, Math.min(this.kept, n * height - this.viewportHeight));
    const first = Math.max(0, Math.floor(this.kept / height) - 1);
    const end = Math.min(n, Math.ceil((this.kept + this.viewportHeight) / height) + 1);
    const count = Math.max(0, end - first);
    const { content } = this.els;
    while (this.rows.length < count) {
      const row = new DirectoryRow(content.ownerDocument, this.picture, this.photos);
      this.rows.push(row);
      this.drawn.push(undefined);
      content.append(row.element);
    }
    while (this.rows.length > count) {
      this.rows.pop()?.element.remove();
      this.drawn.pop();
    }
    if (first !== this.first || refill) {
      this.first = first;
      content.style.transform = `translateY(${first * height}px)`;
    }
    for (let k = 0; k < count; k++) {
      const item = this.itemAt(first + k);
      if (!refill && this.drawn[k] === item) continue;
      this.drawn[k] = item;
      if (item === DIVIDER) this.rows[k]!.divide(this.divider?.text ?? '');
      else this.rows[k]!.show(lineOf(item));
    }
  }

  /** The rows and the divider. */
  private count(): number {
    return this.list.length + (this.divider ? 1 : 0);
  }

  /** What stands at a place of the list, the divider counted. */
  private itemAt(place: number): T | typeof DIVIDER {
    const at = this.divider?.at;
    if (at === undefined || place < at) return this.list[place] as T;
    return place === at ? DIVIDER : (this.list[place - 1] as T);
  }
}
