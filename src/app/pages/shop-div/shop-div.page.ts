import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { OfferApi, OfferSlide, slidesOf } from '../../services/api/offer-api';
import { whileOpen } from '../../services/screen-kit/list-loader';
import { GroupingListScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { BannerSlider } from '../../ui/banner-slider';
import { PageHeader } from '../../ui/page-header';
import { TypeTiles } from '../../ui/type-tiles';

@Component({
  selector: 'app-shop-div',
  imports: [PageHeader, IonContent, BannerSlider, TypeTiles],
  templateUrl: './shop-div.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopDivPage extends GroupingListScreen {
  readonly offerapi = inject(OfferApi);
  readonly file_offer = 'offers.json';
  readonly promo = signal<OfferSlide[] | undefined>(undefined);
  protected readonly slides = computed(() => this.promo()?.map((s) => ({ picture: s.path, link: s.link })));
  protected readonly titles = computed(() => this.bg_list()?.map((item) => item.title));
  protected readonly opens = { path: '/shop-list', key: 'title' };
  private readonly onScreen = whileOpen();

  constructor() {
    super();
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
}
