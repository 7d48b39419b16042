/*
 * Loads two sources side by side when the screen opens: offer slides from the feed and shop types
 * from the API. Each fills its own signal, and computed values reshape these for display, so
 * either part can arrive first or stay away without holding up the other. A tapped title travels
 * to the shop list as navigation state.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { CategoryEntry } from '../../services/api/api-types';
import { OfferApi, OfferSlide, slidesOf } from '../../services/api/offer-api';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { JsonValue } from '../../services/json';
import { listLoader, whileOpen } from '../../services/screen-kit/list-loader';
import { openScreen } from '../../services/screen-kit/navigation';
import { BannerSlider } from '../../ui/banner-slider';
import { PageHeader } from '../../ui/page-header';
import { TypeTiles } from '../../ui/type-tiles';
import { ListState } from '../../ui/list-state';

/** The shop types, one tile each, below the feed's offer slides; a tap lists the shops of that type. */
@Component({
  selector: 'app-shop-div',
  imports: [PageHeader, IonContent, BannerSlider, TypeTiles, ListState],
  templateUrl: './shop-div.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopDivPage {
  readonly postPrd = inject(PostProvider);
  readonly offerapi = inject(OfferApi);
  readonly router = inject(Router);
  readonly file_offer = 'offers.json';
  /**
   * Stays undefined when the feed fails or its reply has no list of offers, and slides is then
   * undefined too.
   */
  readonly promo = signal<OfferSlide[] | undefined>(undefined);
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  /**
   * Renames path to picture and keeps the order. An offer without a path keeps its place with an
   * undefined picture.
   */
  protected readonly slides = computed(() => this.promo()?.map((s) => ({ picture: s.path, link: s.link })));
  /**
   * One entry per row in reply order, undefined where a row has no title, so such a row still gets
   * its tile.
   */
  protected readonly titles = computed(() => this.bg_list()?.map((item) => item.title));
  private readonly onScreen = whileOpen();
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.load_offer();
    this.GetFamily();
  }

  load_offer(): void {
    // The feed client has already logged a failure; the types are shown without slides.
    this.onScreen(
      this.offerapi.getDataUser(this.file_offer),
      (reply) => this.promo.set(slidesOf(reply)),
      () => undefined,
    );
  }

  GetFamily(): void {
    this.load(Ops.get_shop_type(), 'chData', this.bg_list);
  }

  /**
   * The title goes on unchanged, so an empty string stays distinct from a missing title, which is
   * passed as undefined.
   */
  getDetails(title: JsonValue | undefined): void {
    void openScreen(this.router, '/shop-list', { title });
  }
}
