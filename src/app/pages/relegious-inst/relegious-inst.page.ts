import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { JsonValue } from '../../services/json';
import { InstitutionEntry } from '../../services/api/api-types';
import { listLoader } from '../../services/screen-kit/list-loader';
import { LogService } from '../../services/platform/log.service';
import { navigationState } from '../../services/screen-kit/navigation';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { DialLink } from '../../ui/dial-link';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';

/** The institutions of one group, each with its contact person and two numbers. */
@Component({
  selector: 'app-relegious-inst',
  imports: [PageHeader, IonContent, PersonRow, DialLink],
  templateUrl: './relegious-inst.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RelegiousInstPage {
  readonly postPrd = inject(PostProvider);
  tp: JsonValue | undefined;
  grp: JsonValue | undefined;
  readonly family_list = signal<InstitutionEntry[] | undefined>(undefined);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    const state = navigationState();
    if (state) {
      this.tp = state['tp'];
      this.grp = state['grp'];
      inject(LogService).info('Institutions of', this.tp, this.grp);
      this.GetFamily(this.tp, this.grp);
    }
  }

  GetFamily(tp: JsonValue | undefined, grp: JsonValue | undefined): void {
    this.load(Ops.get_inst_grp(tp, grp), 'chData', this.family_list);
  }
}
