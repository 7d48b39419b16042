import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** An empty screen: no control of the app opens it. */
@Component({
  selector: 'app-contact',
  imports: [IonContent],
  templateUrl: './contact.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {}
