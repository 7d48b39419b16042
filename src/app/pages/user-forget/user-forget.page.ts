import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { JsonValue, shownText } from '../../services/json';
import { PersonProfile } from '../../services/api/api-types';
import { listLoader } from '../../services/screen-kit/list-loader';
import { navigationState } from '../../services/screen-kit/navigation';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { DialLink } from '../../ui/dial-link';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';

/** The families of one unit of a ward, each with its number. */
@Component({
  selector: 'app-user-forget',
  imports: [PageHeader, IonContent, PersonRow, DialLink],
  templateUrl: './user-forget.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserForgetPage {
  readonly postPrd = inject(PostProvider);
  bg: JsonValue | undefined;
  unit: JsonValue | undefined;
  readonly family_list = signal<PersonProfile[] | undefined>(undefined);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    const state = navigationState();
    if (state) {
      this.bg = state['ward'];
      this.unit = state['unit'];
      this.GetFamily(this.bg, this.unit);
    }
  }

  GetFamily(ward: JsonValue | undefined, unit: JsonValue | undefined): void {
    this.load(Ops.get_all_family_filter(ward, unit), 'profiles', this.family_list);
  }

  protected get title(): string {
    return shownText(this.bg) + '-' + shownText(this.unit);
  }
}
