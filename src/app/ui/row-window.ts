import { DirectoryLine, DirectoryRow } from './directory-row';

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
  private lineOf?: (row: T) => DirectoryLine;
  private height = 0;
  private picture = '';
  private kept = 0;
  private viewportHeight = 0;
  private readonly rows: DirectoryRow[] = [];
  /** What each row element shows now, by place. */
  private readonly drawn: (T | undefined)[] = [];
  private first = 0;
  private readonly onScroll = () => {
    this.kept = this.els.viewport.scrollTop;
    this.render(false);
  };

  constructor(private readonly els: WindowElements) {
    els.viewport.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** The row shown by a row element, or undefined. */
  rowAt(element: Element | null): T | undefined {
    const row = element?.closest('app-person-row');
    const place = this.rows.findIndex((r) => r.element === row);
    return place < 0 ? undefined : this.list[this.first + place];
  }

  /** A new list, or new rows' looks; the rows in view are refilled. */
  show(list: readonly T[], lineOf: (row: T) => DirectoryLine, height: number, picture: string): void {
    const looks = height !== this.height || picture !== this.picture;
    const refill = looks || lineOf !== this.lineOf;
    if (looks) {
      // Larger text or no room for the picture: new row elements, of the new height.
      for (const row of this.rows) row.element.remove();
      this.rows.length = 0;
      this.drawn.length = 0;
    }
    this.list = list;
    this.lineOf = lineOf;
    this.height = height;
    this.picture = picture;
    this.els.spacer.style.height = `${list.length * height}px`;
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
    const { list, height, lineOf } = this;
    if (!lineOf || height <= 0) return;
    const n = list.length;
    // A list shorter than the offset scrolls it: the browser moves the offset to the list's end.
    this.kept = Math.max(0, Math.min(this.kept, n * height - this.viewportHeight));
    const first = Math.max(0, Math.floor(this.kept / height) - 1);
    const end = Math.min(n, Math.ceil((this.kept + this.viewportHeight) / height) + 1);
    const count = Math.max(0, end - first);
    const { content } = this.els;
    while (this.rows.length < count) {
      const row = new DirectoryRow(content.ownerDocument, this.picture);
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
      const item = list[first + k] as T;
      if (!refill && this.drawn[k] === item) continue;
      this.drawn[k] = item;
      this.rows[k]!.show(lineOf(item));
    }
  }
}
