/*
 * Lists the people returned for a blood group that the screen before passes in its navigation
 * state. The group is read once, at creation, for both title and request; without state the page
 * sends nothing. Opening a row goes on to the family only if the row leads to one.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Key, Person, person } from '../../services/api/records';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { shownText } from '../../services/json';
import { leadsToFamily, openFamily } from '../../services/screen-kit/family-opening';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { KeyboardScroll } from '../../ui/keyboard-scroll';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ListState } from '../../ui/list-state';

/** The members of one blood group, each with house, name and ward; a tap opens the member's family. */
@Component({
  selector: 'app-user-verify',
  imports: [KeyboardScroll, PageHeader, IonContent, PersonRow, ListState],
  templateUrl: './user-verify.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserVerifyPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  /**
   * Comes before `bg` and `title`, which are initialised from it in that order.
   */
  private readonly state = screenState('/members-bg');
  bg = this.state?.bg;
  protected readonly title = shownText(this.bg);
  readonly family_list = screenList<Person>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  private readonly load = listLoader(this.postPrd);

  constructor() {
    if (this.state) this.GetFamily(this.bg);
  }

  GetFamily(bg: Key | undefined): void {
    // The people are under `profiles` in this reply, and `person` parses each into the row type
    // used below.
    this.load(Ops.get_bg_family(bg), 'profiles', person, this.family_list);
  }

  protected wardLine(row: Person): string {
    // `St. Mary` gives `St. Mary ward`; a person without a ward still gets the fixed part, so the
    // line is never blank.
    return row.ward + ' ward';
  }

  /**
   * Made a member because a template cannot call an imported function directly.
   */
  protected readonly leadsToFamily = leadsToFamily;

  protected open(row: Person): void {
    // The check guards a tap on a row without a family. Only the row is passed on; the blood group
    // is not.
    if (leadsToFamily(row)) void openFamily(this.router, row);
  }
}
