/*
 * A leaf page with one word of content, its host classed ion-page as Ionic's page transitions
 * expect.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-tab-one',
  imports: [IonContent],
  template: `<ion-content>One</ion-content>`,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabOnePage {}
