import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  OnDestroy,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { PictureAddress } from '../services/platform/picture-address';

// Fetched once a slider has slides: the slider's library is not needed to draw the screen around it.
let swiperParts: Promise<typeof import('./swiper-parts')> | undefined;
const loadSwiper = () => (swiperParts ??= import('./swiper-parts'));

// The page dots, drawn inside the slider's shadow root: an 8 px dot in a 24 px button.
const DOT_STYLES = `
.swiper-pagination { position: absolute; left: 0; bottom: 2px; width: 100%; text-align: center; z-index: 10; }
.swiper-pagination-bullet { appearance: none; display: inline-block; position: relative; width: 24px; height: 24px;
  margin: 0 2px; padding: 0; border: 0; border-radius: 50%; background: transparent; cursor: pointer; }
.swiper-pagination-bullet::before { content: ''; position: absolute; left: 8px; top: 8px; width: 8px; height: 8px;
  border-radius: 50%; background: #ffffff; opacity: 0.7; box-shadow: 0 0 2px rgba(0,0,0,.6); }
.swiper-pagination-bullet-active::before { opacity: 1; background: var(--dot-active, #d4a017); }
.swiper-pagination-bullet:focus-visible { outline: 3px solid #ffffff; outline-offset: -2px; }
`;

const dot = (index: number, className: string) =>
  `<button type="button" class="${className}" aria-label="Go to banner ${index + 1}"></button>`;

interface Swiper {
  slideTo(index: number, speed?: number): void;
  autoplay?: { start(): void; stop(): void };
}
type SwiperHost = HTMLElement & { initialize(): void; swiper?: Swiper } & Record<string, unknown>;

/** What a slide shows: its picture, and the link a tap on it hands on. */
export interface BannerSlide {
  readonly picture: string;
  readonly link: string;
}

/** A slider of banner pictures, one slide per view, with page dots; its space is kept while it has none. */
@Component({
  selector: 'app-banner-slider',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (slides()?.length) {
      <swiper-container #host init="false" (focusin)="holdStill($event)" (focusout)="moveOn()">
        @for (slide of slides(); track $index) {
          <swiper-slide (click)="slideTap.emit(slide)">
            <button
              type="button"
              class="card"
              [attr.aria-label]="'Banner ' + ($index + 1) + ' of ' + $count"
              (focus)="show($index)"
            >
              <img [src]="pictures.shown(slide.picture)" alt="" />
            </button>
          </swiper-slide>
        }
      </swiper-container>
    } @else {
      <!-- The slides' space from the first paint, so that their arrival moves nothing below. -->
      <div class="card" aria-hidden="true"></div>
    }
  `,
  styles: `
    :host {
      display: flow-root;
    }
    /* Until the slider's library is in: the first slide where the slider shows it, the others beside it. */
    swiper-container:not(:defined) {
      display: flex;
      overflow: hidden;
    }
    swiper-container:not(:defined) swiper-slide {
      flex: none;
      width: 100%;
    }
    .card {
      all: unset;
      display: block;
      box-sizing: border-box;
      cursor: pointer;
      width: calc(100% - 24px);
      margin: 10px 12px 4px;
      border-radius: 14px;
      overflow: hidden;
      aspect-ratio: 2 / 1;
      background: var(--parish-placeholder);
      box-shadow: 0 1px 4px var(--parish-shadow);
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
export class BannerSlider implements AfterViewChecked, OnDestroy {
  readonly slides = input<readonly BannerSlide[] | undefined>(undefined);
  protected readonly pictures = inject(PictureAddress);
  readonly autoplay = input(false);
  readonly slideTap = output<BannerSlide>();
  private readonly host = viewChild<ElementRef<SwiperHost>>('host');
  /** Autoplay stopped for the keyboard's focus. */
  private held = false;
  /** The slider element being started. */
  private starting: SwiperHost | undefined;
  private destroyed = false;

  // Once the slides are in the page, so that the slider starts with all of them.
  ngAfterViewChecked(): void {
    const el = this.host()?.nativeElement;
    if (!el || el.swiper || this.starting === el) return;
    this.starting = el;
    void loadSwiper().then(({ Autoplay, Pagination }) => {
      if (this.destroyed || this.host()?.nativeElement !== el || el.swiper) return;
      this.start(el, Autoplay, Pagination);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  private start(el: SwiperHost, Autoplay: unknown, Pagination: unknown): void {
    Object.assign(el, {
      modules: this.autoplay() ? [Autoplay, Pagination] : [Pagination],
      initialSlide: 0,
      slidesPerView: 1,
      autoplay: this.autoplay() ? { disableOnInteraction: false } : false,
      pagination: { clickable: true, renderBullet: dot },
      injectStyles: [DOT_STYLES],
    });
    el.initialize();
    // The keyboard may have reached a slide before the library was in: it stays still, and in view.
    if (this.held) el.swiper?.autoplay?.stop();
    const focused = [...el.querySelectorAll('swiper-slide button')].findIndex((b) => b.matches(':focus'));
    if (focused > 0) this.show(focused);
  }

  /** A slide reached with the keyboard slides into view, in place of the browser scrolling to it. */
  protected show(index: number): void {
    const el = this.host()?.nativeElement;
    const swiper = el?.swiper;
    if (!swiper) return;
    // Focus scrolls the clipped slide area to the slide; the slider moves it in its own way instead.
    const clipped = [el, el.shadowRoot?.querySelector('.swiper')].filter((e) => !!e);
    const unscroll = () => clipped.forEach((e) => (e.scrollLeft = 0));
    unscroll();
    requestAnimationFrame(() => {
      unscroll();
      swiper.slideTo(index, 0);
    });
  }

  /** Nothing moves under the keyboard's focus; a tap leaves the slides moving. */
  protected holdStill(event: FocusEvent): void {
    const target = event.composedPath()[0];
    if (!this.autoplay() || !(target instanceof Element) || !target.matches(':focus-visible')) return;
    this.host()?.nativeElement.swiper?.autoplay?.stop();
    this.held = true;
  }

  protected moveOn(): void {
    if (!this.held) return;
    this.held = false;
    this.host()?.nativeElement.swiper?.autoplay?.start();
  }
}
