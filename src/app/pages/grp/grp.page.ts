import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-grp',
  imports: [PageHeader, IonContent],
  templateUrl: './grp.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GrpPage {}
