import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { JsonValue } from '../../services/json';
import { PersonProfile } from '../../services/api/api-types';
import { GroupingEntriesScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { KeyboardScroll } from '../../ui/keyboard-scroll';

/** The member families of one community, each with its role. */
@Component({
  selector: 'app-community-det',
  imports: [KeyboardScroll, PageHeader, IonContent, PersonRow],
  templateUrl: './community-det.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityDetPage extends GroupingEntriesScreen<PersonProfile> {
  constructor() {
    super();
    this.openWith('title');
  }

  GetFamily(title: JsonValue | undefined): void {
    this.load(Ops.get_com_family(title), 'profiles', this.family_list);
  }
}
