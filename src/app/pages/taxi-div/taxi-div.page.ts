/*
 * Requests a list once, when the page is built, and hands the tapped title on to the next screen.
 * The loader fills one list holder, and the titles and the saved time are computed from it, so
 * both follow when its content changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Category, category, Key } from '../../services/api/records';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { openScreen } from '../../services/screen-kit/navigation';
import { PageHeader } from '../../ui/page-header';
import { TypeTiles } from '../../ui/type-tiles';
import { ListState } from '../../ui/list-state';

/** The taxis' vehicle types, one tile each; a tap lists the taxis of that type. */
@Component({
  selector: 'app-taxi-div',
  imports: [PageHeader, IonContent, TypeTiles, ListState],
  templateUrl: './taxi-div.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaxiDivPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  readonly bg_list = screenList<Category>();
  protected readonly savedAt = computed(() => oldestSaved(this.bg_list));
  /**
   * Undefined while the holder has no rows; a list without entries gives an empty array instead.
   */
  protected readonly titles = computed(() => this.bg_list().rows?.map((item) => item.title));
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // Field initialisers run before the constructor body, so `load` and `bg_list` are set by now.
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_taxi_type(), 'chData', category, this.bg_list);
  }

  getDetails(title: Key): void {
    void openScreen(this.router, '/taxi', { title });
  }
}
