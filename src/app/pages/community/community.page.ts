/*
 * Requests the communities as soon as the page is created and keeps them in bg_list, from which
 * savedAt is derived. A chosen community leads to the detail screen, and its key travels in the
 * navigation state instead of the address. That screen then makes its own request with the key.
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
import { PictureCard } from '../../ui/picture-card';
import { ListState } from '../../ui/list-state';

/** The parish's communities, one card each; a tap lists the member families of that community. */
@Component({
  selector: 'app-community',
  imports: [PageHeader, IonContent, PictureCard, ListState],
  templateUrl: './community.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  readonly bg_list = screenList<Category>();
  protected readonly savedAt = computed(() => oldestSaved(this.bg_list));
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_com_list(), 'chData', category, this.bg_list);
  }

  /**
   * The property must be called title, because CommunityDetPage reads state.title. The key is
   * passed unconverted, and the navigation's promise is left unawaited on purpose.
   */
  getDetails(title: Key): void {
    void openScreen(this.router, '/community-det', { title });
  }
}
