import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PersonProfile } from '../../services/api/api-types';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { JsonValue } from '../../services/json';
import { leadsToFamily, openFamily } from '../../services/screen-kit/family-opening';
import { listLoader } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { DialLink } from '../../ui/dial-link';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ShownTextPipe } from '../../ui/shown-text.pipe';
import { ListState } from '../../ui/list-state';

/** The families of one unit of a ward, each with its number to dial; a tap opens the family. */
@Component({
  selector: 'app-user-forget',
  imports: [PageHeader, IonContent, PersonRow, DialLink, ShownTextPipe, ListState],
  templateUrl: './user-forget.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserForgetPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  private readonly state = screenState('/members-ward');
  bg = this.state?.ward;
  unit = this.state?.unit;
  readonly family_list = signal<PersonProfile[] | undefined>(undefined);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    if (this.state) this.GetFamily(this.bg, this.unit);
  }

  GetFamily(ward: JsonValue | undefined, unit: JsonValue | undefined): void {
    this.load(Ops.get_all_family_filter(ward, unit), 'profiles', this.family_list);
  }

  protected readonly leadsToFamily = leadsToFamily;

  protected open(row: PersonProfile): void {
    if (leadsToFamily(row)) void openFamily(this.router, row, { ward: this.bg, unit: this.unit });
  }
}
