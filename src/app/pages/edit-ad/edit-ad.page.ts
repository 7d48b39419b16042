/*
 * Builds the crew's rows from the parish texts each time they are read, giving each one a fixed
 * role. Separately, creating the page starts a directory fill through the local store and the
 * server access. The rows take nothing from that fill, so they don't wait for it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DirectoryCache } from '../../services/store/directory-cache';
import { fillEmptyDirectory } from '../../services/screen-kit/directory-fill';
import { LocalStore } from '../../services/store/local-store';
import { PostProvider } from '../../services/api/post-provider';
import { ParishTexts } from '../../services/store/parish-texts';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';

/** The editorial crew: the director, then the members. */
@Component({
  selector: 'app-edit-ad',
  imports: [PageHeader, IonContent, PersonRow],
  templateUrl: './edit-ad.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditAdPage {
  readonly postPrd = inject(PostProvider);
  readonly storage = inject(LocalStore);
  private readonly texts = inject(ParishTexts);
  /**
   * The director comes first. Each entry is spread into a new object, so the shared texts stay
   * unchanged, and role follows the spread so that it wins over a role already in the entry.
   */
  protected get rows() {
    const crew = this.texts.shown().editorialCrew;
    return [
      { ...crew.director, role: 'Director' },
      ...crew.members.map((member) => ({ ...member, role: 'Editorial Member' })),
    ];
  }

  constructor() {
    fillEmptyDirectory(new DirectoryCache(this.storage, this.postPrd));
  }
}
