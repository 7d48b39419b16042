import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import { OfferSlide } from '../services/offer-api';
import { ShownTextPipe } from './shown-text.pipe';

// Only the two modules the sliders use; the full element bundle is several times larger.
register();

// The page dots, drawn inside the slider's shadow root.
const DOT_STYLES = `
.swiper-pagination { position: absolute; left: 0; bottom: 8px; width: 100%; text-align: center; z-index: 10; }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: #ffffff; opacity: 0.55; box-shadow: 0 0 2px rgba(0,0,0,.4); }
.swiper-pagination-bullet-active { opacity: 1; background: var(--dot-active, #d4a017); }
`;

type SwiperHost = HTMLElement & { initialize(): void; swiper?: unknown } & Record<string, unknown>;

/** A slider of banner pictures, one slide per view, with page dots. */
@Component({
  selector: 'app-banner-slider',
  imports: [ShownTextPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (slides()?.length) {
      <swiper-container #host init="false">
        @for (slide of slides(); track $index) {
          <swiper-slide (click)="slideTap.emit(slide)">
            <div class="card"><img [src]="slide.path | shownText" alt="" /></div>
          </swiper-slide>
        }
      </swiper-container>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .card {
      margin: 10px 12px 4px;
      border-radius: 14px;
      overflow: hidden;
      aspect-ratio: 2 / 1;
      background: #dfe5f3;
      box-shadow: 0 1px 4px rgba(20, 35, 80, 0.14);
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerSlider implements AfterViewChecked {
  readonly slides = input<OfferSlide[] | undefined>(undefined);
  readonly autoplay = input(false);
  readonly slideTap = output<OfferSlide>();
  private readonly host = viewChild<ElementRef<SwiperHost>>('host');

  // Once the slides are in the page, so that the slider starts with all of them.
  ngAfterViewChecked(): void {
    const el = this.host()?.nativeElement;
    if (!el || el.swiper) return;
    Object.assign(el, {
      modules: this.autoplay() ? [Autoplay, Pagination] : [Pagination],
      initialSlide: 0,
      slidesPerView: 1,
      autoplay: this.autoplay() ? { disableOnInteraction: false } : false,
      pagination: { clickable: true },
      injectStyles: [DOT_STYLES],
    });
    el.initialize();
  }
}
