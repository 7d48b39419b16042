import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { CategoryEntry, JsonValue } from '../../services/api-types';
import { listLoader } from '../../services/list-loader';
import { Ops } from '../../services/operations';
import { PostProvider } from '../../services/post-provider';
import { CategoryTile } from '../../ui/category-tile';
import { PageHeader } from '../../ui/page-header';

/** The wards of the parish. */
@Component({
  selector: 'app-catalog',
  imports: [PageHeader, IonContent, CategoryTile],
  templateUrl: './catalog.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  private readonly load = listLoader();

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_ward_list(), 'chData', this.bg_list);
  }

  getDetails(ward: JsonValue | undefined): void {
    void this.router.navigate(['/unit'], { state: { ward } });
  }
}
