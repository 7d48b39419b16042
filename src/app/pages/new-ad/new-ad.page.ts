/*
 * Lists the support team from the parish texts, and uses the visit to start filling the member and
 * family directory. The two jobs are independent: the contacts do not wait for the directory.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DirectoryCache } from '../../services/store/directory-cache';
import { fillEmptyDirectory } from '../../services/screen-kit/directory-fill';
import { LocalStore } from '../../services/store/local-store';
import { PostProvider } from '../../services/api/post-provider';
import { ParishTexts } from '../../services/store/parish-texts';
import { DialLink } from '../../ui/dial-link';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';

/** The support team, each dialled with one tap. */
@Component({
  selector: 'app-new-ad',
  imports: [PageHeader, IonContent, PersonRow, DialLink],
  templateUrl: './new-ad.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewAdPage {
  readonly postPrd = inject(PostProvider);
  readonly storage = inject(LocalStore);
  private readonly texts = inject(ParishTexts);
  protected get contacts() {
    return this.texts.shown().supportTeam;
  }

  constructor() {
    // Works on the same store and API as the family page. Nothing is awaited or kept, so the
    // contacts show whatever comes of it.
    fillEmptyDirectory(new DirectoryCache(this.storage, this.postPrd));
  }
}
