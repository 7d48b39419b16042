import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { CategoryEntry, JsonValue } from '../../services/api-types';
import { listLoader } from '../../services/list-loader';
import { OfferApi, OfferSlide, slidesOf } from '../../services/offer-api';
import { Ops } from '../../services/operations';
import { PostProvider } from '../../services/post-provider';
import { BannerSlider } from '../../ui/banner-slider';
import { CategoryTile } from '../../ui/category-tile';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-shop-div',
  imports: [PageHeader, IonContent, BannerSlider, CategoryTile],
  templateUrl: './shop-div.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopDivPage {
  readonly postPrd = inject(PostProvider);
  readonly offerapi = inject(OfferApi);
  readonly router = inject(Router);
  readonly file_offer = 'offers.json';
  readonly promo = signal<OfferSlide[] | undefined>(undefined);
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  private readonly load = listLoader();
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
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

  getDetails(title: JsonValue | undefined): void {
    void this.router.navigate(['/shop-list'], { state: { title } });
  }
}
