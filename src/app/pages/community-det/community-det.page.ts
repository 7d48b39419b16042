/*
 * Takes one community's key from the navigation state while its fields are set up, then has the
 * constructor request that community's people. The rows go into family_list, and savedAt is
 * derived from that same list, so a fresh load updates both. The key is read once, so showing
 * another community needs a new page instance.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Key, Person, person } from '../../services/api/records';
import { shownText } from '../../services/json';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { KeyboardScroll } from '../../ui/keyboard-scroll';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ListState } from '../../ui/list-state';

/** The member families of one community, each with its role. */
@Component({
  selector: 'app-community-det',
  imports: [KeyboardScroll, PageHeader, IonContent, PersonRow, ListState],
  templateUrl: './community-det.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityDetPage {
  readonly postPrd = inject(PostProvider);
  private readonly state = screenState('/community-det');
  /**
   * Kept as it came, because the request sends this value, while title holds a text form of it.
   */
  bg = this.state?.title;
  protected readonly title = shownText(this.bg);
  readonly family_list = screenList<Person>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // Without state there is no community to ask for, so no request is sent.
    if (this.state) this.GetFamily(this.bg);
  }

  GetFamily(title: Key | undefined): void {
    this.load(Ops.get_com_family(title), 'profiles', person, this.family_list);
  }
}
