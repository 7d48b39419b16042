import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { CategoryEntry, JsonValue } from '../../services/api-types';
import { listLoader } from '../../services/list-loader';
import { Ops } from '../../services/operations';
import { PostProvider } from '../../services/post-provider';
import { CategoryTile } from '../../ui/category-tile';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-taxi-div',
  imports: [PageHeader, IonContent, CategoryTile],
  templateUrl: './taxi-div.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaxiDivPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  private readonly load = listLoader();

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_taxi_type(), 'chData', this.bg_list);
  }

  getDetails(title: JsonValue | undefined): void {
    void this.router.navigate(['/taxi'], { state: { title } });
  }
}
