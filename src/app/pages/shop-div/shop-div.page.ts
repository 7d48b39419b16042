import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../ui/page-header';

@Component({
  selector: 'app-shop-div',
  imports: [PageHeader, IonContent],
  templateUrl: './shop-div.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopDivPage {}
