/*
 * Lists the units of the ward handed over by the screen before, and hands ward and unit on to the
 * next one. The ward is taken from the navigation state once, at creation, and then serves the
 * title, the request and the later navigation.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Key, wardUnit, WardUnit } from '../../services/api/records';
import { shownText } from '../../services/json';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { openScreen, screenState } from '../../services/screen-kit/navigation';
import { CategoryTile } from '../../ui/category-tile';
import { PageHeader } from '../../ui/page-header';
import { ListState } from '../../ui/list-state';

/** The units of one ward, one tile each with its number of families; a tap lists those families. */
@Component({
  selector: 'app-unit',
  imports: [PageHeader, IonContent, CategoryTile, ListState],
  templateUrl: './unit.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnitPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  /**
   * Must stand above `bg` and `title`: fields are initialised from top to bottom, and each of
   * these reads the one before.
   */
  private readonly state = screenState('/unit');
  bg = this.state?.ward;
  protected readonly title = shownText(this.bg);
  readonly bg_list = screenList<WardUnit>();
  protected readonly savedAt = computed(() => oldestSaved(this.bg_list));
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // The test is on the state as a whole, so without one no request goes out; the ward itself is
    // passed on unchecked.
    if (this.state) this.GetFamily(this.bg);
  }

  GetFamily(ward: Key | undefined): void {
    this.load(Ops.get_unit(ward), 'chData', wardUnit, this.bg_list);
  }

  protected familyCount({ families }: WardUnit): string | undefined {
    // Only a missing count gives no text. Zero is a count and reads `0 families`, 1 reads `1
    // family` and 4 reads `4 families`.
    if (families === undefined) return undefined;
    return families === 1 ? '1 family' : `${families} families`;
  }

  getDetails(unit: Key): void {
    void openScreen(this.router, '/members-ward', { ward: this.bg, unit });
  }
}
