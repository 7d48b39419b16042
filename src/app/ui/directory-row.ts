import { telHref } from '../services/platform/links';

/** What a directory row shows: its title, the line below it (with a family's ward and unit) and the number it dials. */
export interface DirectoryLine {
  readonly heading: string;
  readonly line: string;
  readonly ward?: string;
  readonly unit?: string;
  readonly phone: string;
  /** The row's photo as the server named it, drawn in the picture's place where the row has one. */
  readonly photo?: string;
}

/** The address a photo of a reply may be loaded from, or '' for none. */
export type PhotoAddress = (raw: string) => string;

/** How a row's photos are given to the page: the address they may be loaded from, and when. */
export interface RowPhotos {
  readonly address: PhotoAddress;
  /** Runs the change of a row's picture; by default once the list has been still for a moment. */
  readonly later?: (change: () => void) => void;
}

/** How long a row waits for the list to be still before it loads its photo. */
export const PHOTO_QUIET_MS = 150;

/**
 * One row of the directory list as plain elements, the same elements and classes as a person row with
 * a dial link in it, refilled in place as the list scrolls or narrows. Server texts only ever reach the
 * page as text nodes and the number's `tel:` address as an attribute.
 */
export class DirectoryRow {
  readonly element: HTMLElement;
  private readonly title: Text;
  private readonly line: Text;
  private readonly ward: Text;
  private readonly unit: Text;
  private readonly number: Text;
  private readonly dial: HTMLAnchorElement;
  private readonly open: HTMLButtonElement;
  private readonly picture?: HTMLImageElement;
  /** The photo the row was last given, as it came, and the picture it is to show. */
  private photo = '';
  private wanted = '';
  private timer?: ReturnType<typeof setTimeout>;
  private readonly photoAddress: PhotoAddress;
  private readonly later: (change: () => void) => void;
  private empty = false;
  private dividing = false;

  constructor(
    doc: Document,
    private readonly generic: string,
    photos?: RowPhotos,
  ) {
    this.photoAddress = photos?.address ?? (() => '');
    // While the member types or scrolls, a row's photo waits: the rows' text comes first.
    this.later =
      photos?.later ??
      ((change) => {
        clearTimeout(this.timer);
        this.timer = setTimeout(change, PHOTO_QUIET_MS);
      });
    this.wanted = generic;
    const el = (tag: string, className: string) => {
      const e = doc.createElement(tag);
      e.className = className;
      return e;
    };
    this.element = doc.createElement('app-person-row');
    if (generic) {
      const img = el('img', 'avatar') as HTMLImageElement;
      img.src = generic;
      img.alt = '';
      img.width = 48;
      img.height = 48;
      img.decoding = 'async';
      // A photo that does not load leaves the generic picture.
      img.addEventListener('error', () => {
        if (img.getAttribute('src') !== generic) img.src = generic;
      });
      this.picture = img;
      this.element.append(img);
    }
    const text = el('div', 'text');
    // The row's tap target for the keyboard and screen readers; it covers the whole row.
    const open = el('button', 'title row-open') as HTMLButtonElement;
    open.type = 'button';
    this.open = open;
    const line = el('div', 'line');
    // Beside the line's text; the separators are the style's, so a row that has none shows none.
    const ward = el('span', 'ward');
    const unit = el('span', 'unit');
    const dialHost = el('app-dial-link', 'in-row');
    this.dial = el('a', 'dial') as HTMLAnchorElement;
    const number = el('span', 'number');
    this.title = open.appendChild(doc.createTextNode(''));
    this.line = line.appendChild(doc.createTextNode(''));
    this.ward = ward.appendChild(doc.createTextNode(''));
    this.unit = unit.appendChild(doc.createTextNode(''));
    line.append(ward, unit);
    this.number = number.appendChild(doc.createTextNode(''));
    this.dial.append(number);
    dialHost.append(this.dial);
    text.append(open, line, dialHost);
    this.element.append(text);
  }

  /** Shows `shown`, touching only what differs from what the row shows now. */
  show(shown: DirectoryLine): void {
    if (this.dividing) this.setDividing(false);
    setText(this.title, shown.heading);
    setText(this.line, shown.line);
    setText(this.ward, shown.ward ?? '');
    setText(this.unit, shown.unit ?? '');
    const number = shown.phone;
    setText(this.number, number);
    this.showPhoto(shown.photo ?? '');
    const href = telHref(shown.phone);
    if (this.dial.getAttribute('href') !== href) this.dial.setAttribute('href', href);
    // Without a number there is nothing to dial: the link is not shown.
    const empty = number.trim() === '';
    if (empty === this.empty) return;
    this.empty = empty;
    this.dial.classList.toggle('empty', empty);
  }

  private showPhoto(raw: string): void {
    const img = this.picture;
    if (!img || raw === this.photo) return;
    this.photo = raw;
    this.wanted = (raw && this.photoAddress(raw)) || this.generic;
    // Another row's photo is never left on this one while its own waits.
    if (img.getAttribute('src') !== this.generic) img.src = this.generic;
    if (this.wanted === this.generic) return;
    this.later(() => {
      if (img.getAttribute('src') !== this.wanted) img.src = this.wanted;
    });
  }

  /** The row as a quiet heading over the rows below it, with nothing to tap. */
  divide(text: string): void {
    if (!this.dividing) this.setDividing(true);
    setText(this.title, text);
    setText(this.line, '');
    setText(this.ward, '');
    setText(this.unit, '');
    setText(this.number, '');
  }

  /** The divider's looks: its number and picture are hidden by its class, and its title takes no tap. */
  private setDividing(on: boolean): void {
    this.dividing = on;
    this.element.classList.toggle('similar-divider', on);
    this.open.disabled = on;
    if (on) {
      this.element.setAttribute('role', 'heading');
      this.element.setAttribute('aria-level', '2');
    } else {
      this.element.removeAttribute('role');
      this.element.removeAttribute('aria-level');
    }
  }
}

function setText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}
