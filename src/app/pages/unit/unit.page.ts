import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { CategoryEntry } from '../../services/api/api-types';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { JsonValue } from '../../services/json';
import { listLoader } from '../../services/screen-kit/list-loader';
import { openScreen, screenState } from '../../services/screen-kit/navigation';
import { CategoryTile } from '../../ui/category-tile';
import { PageHeader } from '../../ui/page-header';
import { ShownTextPipe } from '../../ui/shown-text.pipe';
import { ListState } from '../../ui/list-state';

/** The units of one ward, one tile each with its number of families; a tap lists those families. */
@Component({
  selector: 'app-unit',
  imports: [PageHeader, IonContent, CategoryTile, ShownTextPipe, ListState],
  templateUrl: './unit.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnitPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  private readonly state = screenState('/unit');
  bg = this.state?.ward;
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    if (this.state) this.GetFamily(this.bg);
  }

  GetFamily(ward: JsonValue | undefined): void {
    this.load(Ops.get_unit(ward), 'chData', this.bg_list);
  }

  protected familyCount(item: CategoryEntry): string | undefined {
    const n = item.families;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) return undefined;
    return n === 1 ? '1 family' : `${n} families`;
  }

  getDetails(unit: JsonValue | undefined): void {
    void openScreen(this.router, '/members-ward', { ward: this.bg, unit });
  }
}
