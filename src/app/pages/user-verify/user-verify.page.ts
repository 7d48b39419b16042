import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { JsonValue, PersonProfile, shownText } from '../../services/api-types';
import { listLoader } from '../../services/list-loader';
import { navigationState } from '../../services/navigation';
import { Ops } from '../../services/operations';
import { PostProvider } from '../../services/post-provider';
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
export class UserVerifyPage {
  readonly postPrd = inject(PostProvider);
  bg: JsonValue | undefined;
  readonly family_list = signal<PersonProfile[] | undefined>(undefined);
  private readonly load = listLoader();

  constructor() {
    const state = navigationState();
    if (state) {
      this.bg = state['bg'];
      this.GetFamily(this.bg);
    }
  }

  GetFamily(bg: JsonValue | undefined): void {
    this.load(Ops.get_bg_family(bg), 'profiles', this.family_list);
  }

  protected wardLine(row: PersonProfile): string {
    return shownText(row.ward) + ' ward';
  }

  protected get title(): string {
    return shownText(this.bg);
  }
}
