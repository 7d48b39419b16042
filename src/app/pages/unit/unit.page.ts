import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { JsonValue, shownText } from '../../services/json';
import { CategoryEntry } from '../../services/api/api-types';
import { listLoader } from '../../services/screen-kit/list-loader';
import { navigationState } from '../../services/screen-kit/navigation';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { CategoryTile } from '../../ui/category-tile';
import { PageHeader } from '../../ui/page-header';

/** The units of one ward. */
@Component({
  selector: 'app-unit',
  imports: [PageHeader, IonContent, CategoryTile],
  templateUrl: './unit.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnitPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  bg: JsonValue | undefined;
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    const state = navigationState();
    if (state) {
      this.bg = state['ward'];
      this.GetFamily(this.bg);
    }
  }

  GetFamily(ward: JsonValue | undefined): void {
    this.load(Ops.get_unit(ward), 'chData', this.bg_list);
  }

  getDetails(unit: JsonValue | undefined): void {
    void this.router.navigate(['/members-ward'], { state: { ward: this.bg, unit } });
  }

  protected get title(): string {
    return shownText(this.bg);
  }
}
