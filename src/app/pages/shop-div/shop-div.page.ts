import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { OfferApi, OfferSlide, slidesOf } from '../../services/api/offer-api';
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
  protected readonly opens = { path: '/shop-list', key: 'title' };
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    super();
    this.load_offer();
    this.GetFamily();
  }

  load_offer(): void {
    this.offerapi
      .getDataUser(this.file_offer)
      .pipe(takeUntilDestroyed(this.destroyRef))
      // The feed client has already logged a failure; the types are shown without slides.
      .subscribe({ next: (reply) => this.promo.set(slidesOf(reply)), error: () => undefined });
  }

  GetFamily(): void {
    this.load(Ops.get_shop_type(), 'chData', this.bg_list);
  }
}
