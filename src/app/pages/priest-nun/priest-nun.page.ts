import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PersonProfile } from '../../services/api/api-types';
import { OneListScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { KeyboardScroll } from '../../ui/keyboard-scroll';

/** The priests and nuns of the parish, each with the diocese. */
@Component({
  selector: 'app-priest-nun',
  imports: [KeyboardScroll, PageHeader, IonContent, PersonRow],
  templateUrl: './priest-nun.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PriestNunPage extends OneListScreen<PersonProfile> {
  constructor() {
    super();
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_prst_list(), 'profiles', this.family_list);
  }
}
