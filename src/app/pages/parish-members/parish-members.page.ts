/*
 * Combines two sources on one screen: the vicar from the parish texts and the other administrators
 * from the API. The constructor requests the administrators at once, while the vicar is there
 * without waiting for that reply.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { person, Person } from '../../services/api/records';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { ParishTexts } from '../../services/store/parish-texts';
import { DialLink } from '../../ui/dial-link';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ListState } from '../../ui/list-state';

/** The parish's administrators, the vicar first, each with a number to dial. */
@Component({
  selector: 'app-parish-members',
  imports: [PageHeader, IonContent, PersonRow, DialLink, ListState],
  templateUrl: './parish-members.page.html',
  styleUrl: './parish-members.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParishMembersPage {
  readonly postPrd = inject(PostProvider);
  private readonly texts = inject(ParishTexts);
  /**
   * A getter, so each read takes the current texts; a plain field would keep the vicar as he was
   * when the screen was created.
   */
  get vicar() {
    return this.texts.shown().vicar;
  }
  readonly family_list = screenList<Person>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    // The records of this operation arrive under 'profiles', not under 'chData'; with the wrong
    // key the list would stay empty.
    this.load(Ops.get_parish_memb(), 'profiles', person, this.family_list);
  }
}
