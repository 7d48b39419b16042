/*
 * Takes a community's title from the navigation state, requests the families of that community
 * during construction and keeps the reply's profiles list in family_list. The community list page
 * opens this screen and supplies the title.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PersonProfile } from '../../services/api/api-types';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { JsonValue } from '../../services/json';
import { listLoader } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { KeyboardScroll } from '../../ui/keyboard-scroll';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ShownTextPipe } from '../../ui/shown-text.pipe';
import { ListState } from '../../ui/list-state';

/** The member families of one community, each with its role. */
@Component({
  selector: 'app-community-det',
  imports: [KeyboardScroll, PageHeader, IonContent, PersonRow, ShownTextPipe, ListState],
  templateUrl: './community-det.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityDetPage {
  readonly postPrd = inject(PostProvider);
  private readonly state = screenState('/community-det');
  /**
   * The key must stay title, the one CommunityPage.getDetails puts into the state.
   */
  bg = this.state?.title;
  readonly family_list = signal<PersonProfile[] | undefined>(undefined);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // Without state no request is sent and family_list stays undefined. With state but no title
    // the request still goes out, with undefined as its title.
    if (this.state) this.GetFamily(this.bg);
  }

  GetFamily(title: JsonValue | undefined): void {
    this.load(Ops.get_com_family(title), 'profiles', this.family_list);
  }
}
