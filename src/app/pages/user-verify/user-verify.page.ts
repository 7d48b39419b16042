import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PersonProfile } from '../../services/api/api-types';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { JsonValue, shownText } from '../../services/json';
import { leadsToFamily, openFamily } from '../../services/screen-kit/family-opening';
import { listLoader } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { KeyboardScroll } from '../../ui/keyboard-scroll';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ShownTextPipe } from '../../ui/shown-text.pipe';
import { ListState } from '../../ui/list-state';

/** The members of one blood group, each with house, name and ward; a tap opens the member's family. */
@Component({
  selector: 'app-user-verify',
  imports: [KeyboardScroll, PageHeader, IonContent, PersonRow, ShownTextPipe, ListState],
  templateUrl: './user-verify.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserVerifyPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  private readonly state = screenState('/members-bg');
  bg = this.state?.bg;
  readonly family_list = signal<PersonProfile[] | undefined>(undefined);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    if (this.state) this.GetFamily(this.bg);
  }

  GetFamily(bg: JsonValue | undefined): void {
    this.load(Ops.get_bg_family(bg), 'profiles', this.family_list);
  }

  protected wardLine(row: PersonProfile): string {
    return shownText(row.ward) + ' ward';
  }

  protected readonly leadsToFamily = leadsToFamily;

  protected open(row: PersonProfile): void {
    if (leadsToFamily(row)) void openFamily(this.router, row);
  }
}
