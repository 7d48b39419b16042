/*
 * Asks for the list of blood groups as soon as the page is created and keeps the reply in one
 * screen list, from which the saved time is computed. Choosing a group opens the members screen
 * and passes that group along.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Category, category, Key } from '../../services/api/records';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { openScreen } from '../../services/screen-kit/navigation';
import { CategoryTile } from '../../ui/category-tile';
import { PageHeader } from '../../ui/page-header';
import { ListState } from '../../ui/list-state';

/** The blood groups, one tile each; a tap lists the members of that group. */
@Component({
  selector: 'app-blood-group',
  imports: [PageHeader, IonContent, CategoryTile, ListState],
  templateUrl: './blood-group.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BloodGroupPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  readonly bg_list = screenList<Category>();
  protected readonly savedAt = computed(() => oldestSaved(this.bg_list));
  /**
   * Field initialisers run from top to bottom and before the constructor body, so this has to stay
   * below postPrd and is ready when GetFamily runs.
   */
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_bg_list(), 'chData', category, this.bg_list);
  }

  getDetails(bg: Key): void {
    // The promise is dropped on purpose with void, as nothing here waits for the screen to open.
    void openScreen(this.router, '/members-bg', { bg });
  }
}
