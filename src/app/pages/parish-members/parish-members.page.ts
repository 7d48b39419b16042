import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PersonProfile } from '../../services/api/api-types';
import { OneListScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { PARISH_SETTINGS } from '../../services/settings';
import { DialLink } from '../../ui/dial-link';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ShownTextPipe } from '../../ui/shown-text.pipe';

/** The parish's administrators, the vicar first. */
@Component({
  selector: 'app-parish-members',
  imports: [PageHeader, IonContent, PersonRow, DialLink, ShownTextPipe],
  templateUrl: './parish-members.page.html',
  styleUrl: './parish-members.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParishMembersPage extends OneListScreen<PersonProfile> {
  readonly vicar = inject(PARISH_SETTINGS).vicar;

  constructor() {
    super();
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_parish_memb(), 'profiles', this.family_list);
  }
}
