import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { JsonValue, shownText } from '../../services/json';
import { PersonProfile } from '../../services/api/api-types';
import { GroupingEntriesScreen } from '../../services/screen-kit/list-screens';
import { Ops } from '../../services/api/operations';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { KeyboardScroll } from '../../ui/keyboard-scroll';

@Component({
  selector: 'app-user-verify',
  imports: [KeyboardScroll, PageHeader, IonContent, PersonRow],
  templateUrl: './user-verify.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserVerifyPage extends GroupingEntriesScreen<PersonProfile> {
  constructor() {
    super();
    this.openWith('bg');
  }

  GetFamily(bg: JsonValue | undefined): void {
    this.load(Ops.get_bg_family(bg), 'profiles', this.family_list);
  }

  protected wardLine(row: PersonProfile): string {
    return shownText(row.ward) + ' ward';
  }
}
