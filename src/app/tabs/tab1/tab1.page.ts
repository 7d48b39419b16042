/*
 * Shows the dashboard and, each time it is created, starts three independent loads: the banner
 * slides, the family list and the member list. The slides land in a screen list from which the
 * template's values are computed, while the two directory lists go through the cache into local
 * storage and are not shown here. A failed slide load ends in a log entry and a toast. A tapped
 * tile names one of the page's own methods, which passes a fixed path to the router.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { DirectoryCache } from '../../services/store/directory-cache';
import { ExternalLinks } from '../../services/platform/external-links';
import { LocalStore } from '../../services/store/local-store';
import { LogService } from '../../services/platform/log.service';
import { OfferApi } from '../../services/api/offer-api';
import { OfferSlide } from '../../services/api/records';
import { WEB_SCHEMES } from '../../services/platform/links';
import { screenList, slideLoader } from '../../services/screen-kit/list-loader';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { ParishTexts } from '../../services/store/parish-texts';
import { BannerSlider } from '../../ui/banner-slider';
import { OfflineNotice } from '../../ui/offline-notice';
import { DASHBOARD_TILES, DashboardTile } from './dashboard-tiles';

/** The home dashboard: banner slides, the tiles into the app, and a fresh copy of both directory lists. */
@Component({
  selector: 'app-tab1',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    BannerSlider,
    OfflineNotice,
  ],
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab1Page {
  readonly postPrd = inject(PostProvider);
  readonly offerapi = inject(OfferApi);
  readonly storage = inject(LocalStore);
  readonly router = inject(Router);
  readonly toastCtrl = inject(ToastController);
  readonly slideOptsOne = { initialSlide: 0, slidesPerView: 1, autoplay: true } as const;
  readonly file_offer = 'offer.json';
  private readonly texts = inject(ParishTexts);
  /**
   * A getter, so the name is looked up at each read instead of being fixed when the page is
   * created.
   */
  protected get parish() {
    return this.texts.shown().parishName;
  }
  readonly promo = screenList<OfferSlide>();
  protected readonly savedAt = computed(() => this.promo().savedAt);
  /**
   * Stays undefined until rows exist, so a feed without offers is not turned into an empty list. A
   * row { path: 'a.png', link: 'x' } becomes { picture: 'a.png', link: 'x' }.
   */
  protected readonly slides = computed(() =>
    this.promo().rows?.map((s) => ({ picture: s.path, link: s.link })),
  );
  /**
   * The order of DASHBOARD_TILES decides the layout: indexes 0 to 3 become cards and the rest
   * cells, so moving a tile across that border changes how it is drawn.
   */
  protected readonly cards = DASHBOARD_TILES.slice(0, 4);
  protected readonly cells = DASHBOARD_TILES.slice(4);
  /**
   * Field initialisers run from top to bottom, so `storage` and `postPrd` have to stay declared
   * above this line; the same holds for `offerapi` and `slidesFrom`.
   */
  private readonly cache = new DirectoryCache(this.storage, this.postPrd);
  private readonly links = inject(ExternalLinks);
  private readonly log = inject(LogService);
  private readonly slidesFrom = slideLoader(this.offerapi);

  /**
   * Nothing is awaited, so the page appears without waiting for the network. The family request
   * goes out before the member request, an order the tests check.
   */
  constructor() {
    this.load_offer();
    this.GetFamily();
    this.GetMembers();
  }

  load_offer(): void {
    this.slidesFrom(this.file_offer, this.promo, {
      shown: (slides) => this.log.info('Offers', slides),
      // The failure's text goes to the log, while the user sees the fixed message of `alert`,
      // whatever went wrong.
      failed: (failure) => {
        this.log.error(String(failure));
        void this.alert();
      },
    });
  }

  GetFamily(): void {
    // The first argument is the storage key: the rows are kept under "family", with their tag in
    // family_etag and the time in family_saved.
    this.cache.refresh('family', Ops.get_family_mob());
  }

  GetMembers(): void {
    this.cache.refresh('members', Ops.get_all_family());
  }

  async alert(): Promise<void> {
    const toast = await this.toastCtrl.create({ message: 'Slow network detected...', duration: 3000 });
    await toast.present();
  }

  /**
   * Slide links come from the feed, so the allowed schemes are passed along: an https address
   * opens outside the app, while a javascript: or data: address is refused and logged.
   */
  about(link: string): void {
    void this.links.open(link, WEB_SCHEMES);
  }

  /**
   * Calls the method whose name the tile carries, so the handlers below are reached by name and a
   * search for direct calls will not find them. Each must work without arguments.
   */
  protected open(tile: DashboardTile): void {
    this[tile.handler]();
  }

  Announce(): void {
    this.go('/announce');
  }
  News(): void {
    this.go('/news');
  }
  Family(): void {
    this.go('/family');
  }
  Events(): void {
    this.go('/events');
  }
  Blood(): void {
    this.go('/blood-group');
  }
  priest(): void {
    this.go('/ward');
  }
  Taxi(): void {
    this.go('/taxi-div');
  }
  Shop(): void {
    this.go('/shop-div');
  }
  pInst(): void {
    this.go('/media');
  }
  rInst(): void {
    this.go('/grp');
  }

  /**
   * The path is passed as a single router command with no extras, so the target screen gets no
   * state. The promise is dropped, since nothing here depends on the result.
   */
  private go(path: string): void {
    void this.router.navigate([path]);
  }
}
