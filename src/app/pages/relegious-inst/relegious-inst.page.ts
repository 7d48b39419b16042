/*
 * Lists the institutions that belong to the type and group handed over by the screen that opened
 * this one. Both values are read once, while the fields are initialised, and then passed to a
 * single request that fills the list. Opened without that state, the page stays up but requests
 * nothing.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Institution, institution, Key } from '../../services/api/records';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { LogService } from '../../services/platform/log.service';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { DialLink } from '../../ui/dial-link';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ListState } from '../../ui/list-state';

/** The institutions of one group, each with its contact person and two numbers to dial. */
@Component({
  selector: 'app-relegious-inst',
  imports: [PageHeader, IonContent, PersonRow, DialLink, ListState],
  templateUrl: './relegious-inst.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RelegiousInstPage {
  readonly postPrd = inject(PostProvider);
  private readonly state = screenState('/relegious-inst');
  tp = this.state?.tp;
  grp = this.state?.grp;
  readonly family_list = screenList<Institution>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // Without state, tp and grp are both undefined, so a request would name no group.
    if (!this.state) return;
    // inject() works here because the constructor is still running; called later, from a handler
    // for instance, it would throw.
    inject(LogService).info('Institutions of', this.tp, this.grp);
    this.GetFamily(this.tp, this.grp);
  }

  GetFamily(tp: Key | undefined, grp: Key | undefined): void {
    this.load(Ops.get_inst_grp(tp, grp), 'chData', institution, this.family_list);
  }
}
