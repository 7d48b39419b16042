import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { PictureAddress } from '../services/platform/picture-address';
import { initialsOf } from './initials';

/**
 * A family's or a person's photo in a circle of a fixed size, loaded when it nears the screen; the
 * name's initials in its place when there is none, or it does not load.
 */
@Component({
  selector: 'app-photo',
  template: `
    @if (source() && !failed()) {
      <img
        [src]="source()"
        [attr.srcset]="srcset() || null"
        [attr.sizes]="srcset() ? size() + 'px' : null"
        [width]="size()"
        [height]="size()"
        loading="lazy"
        decoding="async"
        [alt]="alt()"
        (error)="failed.set(true)"
      />
    } @else {
      <span class="initials" aria-hidden="true">{{ initials() }}</span>
    }
  `,
  styles: `
    :host {
      flex: none;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: var(--photo-size);
      height: var(--photo-size);
      border-radius: 50%;
      overflow: hidden;
      background: var(--parish-placeholder);
      color: var(--parish-heading);
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    /* The initials' line sets the lh, which grows with the phone's text size: the circle grows to hold them. */
    :host(.bare) {
      font-size: calc(var(--photo-size) * 0.38);
      line-height: 1.2;
      width: max(var(--photo-size), 1.9lh);
      height: max(var(--photo-size), 1.9lh);
    }
    .initials {
      font-weight: 700;
    }
  `,
  host: { '[style.--photo-size.px]': 'size()', '[class.bare]': '!source() || failed()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Photo {
  /** The photo at the larger size, and at the rows' size; either may be ''. */
  readonly large = input('');
  readonly small = input('');
  /** Whose photo: its initials stand in for it. */
  readonly name = input('');
  /** The side of the circle, in CSS pixels. */
  readonly size = input(56);
  /** Said for the photo; '' when the text beside it already names who it is. */
  readonly alt = input('');
  private readonly pictures = inject(PictureAddress);
  private readonly largeShown = computed(() => this.pictures.shown(this.large()));
  private readonly smallShown = computed(() => this.pictures.shown(this.small()));
  /** The rows' size first where the circle is small: the phone picks the larger one for its pixels. */
  protected readonly source = computed(() => this.smallShown() || this.largeShown());
  protected readonly srcset = computed(() => {
    const small = this.smallShown();
    const large = this.largeShown();
    // A srcset is split at blanks and commas: an address holding one is given as the source alone.
    const plain = (address: string) => address !== '' && !/[\s,]/.test(address);
    return plain(small) && plain(large) ? `${small} 96w, ${large} 480w` : '';
  });
  protected readonly initials = computed(() => initialsOf(this.name()));
  /** Set when the photo did not load; a new address tries again. */
  protected readonly failed = linkedSignal({ source: this.source, computation: () => false });
}
