/*
 * Starts two separate loads when the page is created, one for the offer slides from the feed and
 * one for the shop types from the API. Each fills its own screen list, and the values for display
 * are computed from those lists, so either part can appear or fail without the other. Tapping a
 * type passes its title on to the shop list.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Category, category, OfferSlide, Key } from '../../services/api/records';
import { OfferApi } from '../../services/api/offer-api';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader, oldestSaved, screenList, slideLoader } from '../../services/screen-kit/list-loader';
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
  readonly promo = screenList<OfferSlide>();
  readonly bg_list = screenList<Category>();
  /**
   * Takes both lists, so a change in either one updates it.
   */
  protected readonly savedAt = computed(() => oldestSaved(this.promo, this.bg_list));
  /**
   * Renames path to picture: { path: 'a.svg', link: 'x' } becomes { picture: 'a.svg', link: 'x' }.
   * While there are no rows the result is undefined, which differs from an empty list.
   */
  protected readonly slides = computed(() =>
    this.promo().rows?.map((s) => ({ picture: s.path, link: s.link })),
  );
  protected readonly titles = computed(() => this.bg_list().rows?.map((item) => item.title));
  private readonly slidesFrom = slideLoader(this.offerapi);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.load_offer();
    // Does not wait for the offers, so a slow or failed feed cannot hold back the types.
    this.GetFamily();
  }

  load_offer(): void {
    // The feed client has already logged a failure; the types are shown without slides.
    this.slidesFrom(this.file_offer, this.promo);
  }

  GetFamily(): void {
    this.load(Ops.get_shop_type(), 'chData', category, this.bg_list);
  }

  getDetails(title: Key): void {
    // The title itself is handed over as the state that tells the shop list which type was chosen.
    void openScreen(this.router, '/shop-list', { title });
  }
}
