/*
 * Builds its rows from the parish settings, with no request for the crew itself. On construction
 * it also starts fillEmptyDirectory on a cache made from the store and the post provider, whose
 * result the rows do not use.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DirectoryCache } from '../../services/store/directory-cache';
import { fillEmptyDirectory } from '../../services/screen-kit/directory-fill';
import { LocalStore } from '../../services/store/local-store';
import { PostProvider } from '../../services/api/post-provider';
import { PARISH_SETTINGS } from '../../services/settings';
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
  private readonly crew = inject(PARISH_SETTINGS).editorialCrew;
  /**
   * Needs crew declared above it. The role is set after the spread and so wins over a role in the
   * settings; a director and two members give three rows.
   */
  protected readonly rows = [
    { ...this.crew.director, role: 'Director' },
    ...this.crew.members.map((member) => ({ ...member, role: 'Editorial Member' })),
  ];

  constructor() {
    fillEmptyDirectory(new DirectoryCache(this.storage, this.postPrd));
  }
}
