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

/** The member families of one community, each with its role. */
@Component({
  selector: 'app-community-det',
  imports: [KeyboardScroll, PageHeader, IonContent, PersonRow],
  templateUrl: './community-det.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityDetPage {
  readonly postPrd = inject(PostProvider);
  bg: JsonValue | undefined;
  readonly family_list = signal<PersonProfile[] | undefined>(undefined);
  private readonly load = listLoader();

  constructor() {
    const state = navigationState();
    if (state) {
      this.bg = state['title'];
      this.GetFamily(this.bg);
    }
  }

  GetFamily(title: JsonValue | undefined): void {
    this.load(Ops.get_com_family(title), 'profiles', this.family_list);
  }

  protected get title(): string {
    return shownText(this.bg);
  }
}
