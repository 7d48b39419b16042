import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OfflineNotice } from './offline-notice';

/**
 * A screen's header: back button (to "/" when there is no earlier screen) and title; extra bars are
 * projected. Under them, the offline notice.
 */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, OfflineNotice],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" text="" />
        </ion-buttons>
        <ion-title
          ><span class="title-text">{{ title() }}</span></ion-title
        >
        <ng-content select="[slot=end]" />
      </ion-toolbar>
      <ng-content />
      <app-offline-notice [savedAt]="savedAt()" />
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
      z-index: 10;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  readonly title = input('');
  /** When the saved copy the screen shows was saved, if it shows one: for the offline notice. */
  readonly savedAt = input<number | undefined>(undefined);
}
