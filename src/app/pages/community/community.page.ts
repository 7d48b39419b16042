import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { CategoryEntry, JsonValue } from '../../services/api-types';
import { listLoader } from '../../services/list-loader';
import { Ops } from '../../services/operations';
import { PostProvider } from '../../services/post-provider';
import { PageHeader } from '../../ui/page-header';
import { PictureCard } from '../../ui/picture-card';

/** The parish's communities, one card each. */
@Component({
  selector: 'app-community',
  imports: [PageHeader, IonContent, PictureCard],
  templateUrl: './community.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  private readonly load = listLoader();

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_com_list(), 'chData', this.bg_list);
  }

  getDetails(title: JsonValue | undefined): void {
    void this.router.navigate(['/community-det'], { state: { title } });
  }
}
