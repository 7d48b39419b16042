import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PersonProfile } from '../../services/api-types';
import { listLoader } from '../../services/list-loader';
import { Ops } from '../../services/operations';
import { PostProvider } from '../../services/post-provider';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { KeyboardScroll } from '../../ui/keyboard-scroll';

/** The priests and nuns of the parish, each with the diocese. */
@Component({
  selector: 'app-priest-nun',
  imports: [KeyboardScroll, PageHeader, IonContent, PersonRow],
  templateUrl: './priest-nun.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PriestNunPage {
  readonly postPrd = inject(PostProvider);
  readonly family_list = signal<PersonProfile[] | undefined>(undefined);
  private readonly load = listLoader();

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_prst_list(), 'profiles', this.family_list);
  }
}
