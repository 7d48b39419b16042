import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { PictureAddress } from '../services/platform/picture-address';

/**
 * The picture of a news item or an event, at the address the server sent.
 * Without an address, or when the picture does not load, a quiet placeholder of the same size.
 */
@Component({
  selector: 'app-bulletin-picture',
  template: `
    @if (address() && !failed()) {
      <img [src]="address()" alt="Events" (error)="failed.set(true)" />
    }
  `,
  styles: `
    :host {
      display: block;
      aspect-ratio: 2 / 1;
      overflow: hidden;
      background:
        radial-gradient(circle at 50% 50%, rgba(31, 60, 136, 0.08) 0 18%, transparent 19%),
        var(--parish-placeholder);
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
  host: { '[class.placeholder]': '!address() || failed()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BulletinPicture {
  readonly src = input('');
  private readonly pictures = inject(PictureAddress);
  protected readonly address = computed(() => this.pictures.shown(this.src()));
  /** Set when the picture did not load; a new address tries again. */
  protected readonly failed = linkedSignal({ source: this.address, computation: () => false });
}
