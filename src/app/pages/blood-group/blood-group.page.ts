/*
 * Requests the blood-group list as soon as the page is constructed and keeps the reply's chData
 * list in the bg_list signal. A tapped entry's group goes to the members screen as navigation
 * state under the key bg.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { CategoryEntry } from '../../services/api/api-types';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { JsonValue } from '../../services/json';
import { listLoader } from '../../services/screen-kit/list-loader';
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
  /**
   * Stays undefined until a list arrives, so [] means an answer with no entries.
   */
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  /**
   * Needs postPrd, so it must be declared after it: fields are initialised in order, before the
   * constructor body runs.
   */
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_bg_list(), 'chData', this.bg_list);
  }

  getDetails(bg: JsonValue | undefined): void {
    void openScreen(this.router, '/members-bg', { bg });
  }
}
