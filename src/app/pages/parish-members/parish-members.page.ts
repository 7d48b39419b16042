/*
 * Combines a vicar taken from the injected settings with a list of people fetched when the screen
 * is created. The two are independent: vicar is there at once, while family_list waits for the
 * reply to get_parish_memb.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PersonProfile } from '../../services/api/api-types';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader } from '../../services/screen-kit/list-loader';
import { PARISH_SETTINGS } from '../../services/settings';
import { DialLink } from '../../ui/dial-link';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ShownTextPipe } from '../../ui/shown-text.pipe';
import { ListState } from '../../ui/list-state';

/** The parish's administrators, the vicar first, each with a number to dial. */
@Component({
  selector: 'app-parish-members',
  imports: [PageHeader, IonContent, PersonRow, DialLink, ShownTextPipe, ListState],
  templateUrl: './parish-members.page.html',
  styleUrl: './parish-members.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParishMembersPage {
  readonly postPrd = inject(PostProvider);
  /**
   * Read once at construction, so it does not depend on the request succeeding.
   */
  readonly vicar = inject(PARISH_SETTINGS).vicar;
  readonly family_list = signal<PersonProfile[] | undefined>(undefined);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    // This reply carries its rows under profiles, not chData; the key has to match the operation
    // or the list finds no rows.
    this.load(Ops.get_parish_memb(), 'profiles', this.family_list);
  }
}
