/*
 * Asks for the announcements as the page is built and lets the shared loader place the reply's
 * chData list in a signal for the template. The signal starts out undefined, which keeps a list
 * that has not arrived distinct from an empty one.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BulletinItem } from '../../services/api/api-types';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader } from '../../services/screen-kit/list-loader';
import { LinkBlock } from '../../ui/link-block';
import { PageHeader } from '../../ui/page-header';
import { ListState } from '../../ui/list-state';

/** The parish's announcements, each with heading, message, date and link. */
@Component({
  selector: 'app-new-vendor',
  imports: [PageHeader, IonContent, LinkBlock, ListState],
  templateUrl: './new-vendor.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewVendorPage {
  readonly postPrd = inject(PostProvider);
  /**
   * Holds the announcements, in spite of its name.
   */
  readonly family_list = signal<BulletinItem[] | undefined>(undefined);
  /**
   * Stays below postPrd, which it reads while the fields are initialised, and is ready by the time
   * the constructor body calls GetFamily.
   */
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_announcement(), 'chData', this.family_list);
  }
}
