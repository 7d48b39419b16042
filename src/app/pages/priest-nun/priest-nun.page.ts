/*
 * Requests the priest and nun records as soon as the page is created and keeps them in one screen
 * list, from which savedAt is computed.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { person, Person } from '../../services/api/records';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { KeyboardScroll } from '../../ui/keyboard-scroll';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ListState } from '../../ui/list-state';

/** The priests and nuns of the parish, each with the diocese. */
@Component({
  selector: 'app-priest-nun',
  imports: [KeyboardScroll, PageHeader, IonContent, PersonRow, ListState],
  templateUrl: './priest-nun.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PriestNunPage {
  readonly postPrd = inject(PostProvider);
  readonly family_list = screenList<Person>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  /**
   * Fields are initialised from top to bottom, so this must stay below postPrd, which it receives
   * at once.
   */
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    // 'profiles' names the part of the reply that holds the list, and person reads its records;
    // both must fit the operation.
    this.load(Ops.get_prst_list(), 'profiles', person, this.family_list);
  }
}
