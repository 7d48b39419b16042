/*
 * Lists the families found for a ward and unit that arrive in the navigation state. Both values
 * are read once, at creation, and are used for the title, for the request and again when a family
 * is opened, so that screen learns where the row came from.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Key, Person, person } from '../../services/api/records';
import { shownText } from '../../services/json';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { leadsToFamily, openFamily } from '../../services/screen-kit/family-opening';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { DialLink } from '../../ui/dial-link';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ListState } from '../../ui/list-state';

/** The families of one unit of a ward, each with its number to dial; a tap opens the family. */
@Component({
  selector: 'app-user-forget',
  imports: [PageHeader, IonContent, PersonRow, DialLink, ListState],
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
  /**
   * Ward `St. Mary` with unit `4` gives `St. Mary-4`.
   */
  protected readonly title = shownText(this.bg) + '-' + shownText(this.unit);
  readonly family_list = screenList<Person>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // Runs after the fields above are initialised, and sends nothing when the page was opened
    // without state.
    if (this.state) this.GetFamily(this.bg, this.unit);
  }

  GetFamily(ward: Key | undefined, unit: Key | undefined): void {
    // This reply carries its list under `profiles`, not `chData`; a wrong key would leave the
    // screen without rows.
    this.load(Ops.get_all_family_filter(ward, unit), 'profiles', person, this.family_list);
  }

  /**
   * A template can reach only members of its class, so the imported function is made one here.
   */
  protected readonly leadsToFamily = leadsToFamily;

  protected open(row: Person): void {
    // The same check the template can use, repeated here so that a row leading to no family does
    // nothing when opened.
    if (leadsToFamily(row)) void openFamily(this.router, row, { ward: this.bg, unit: this.unit });
  }
}
