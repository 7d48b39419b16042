/*
 * Frames the child routes with a bottom tab bar; ion-tabs brings its own outlet for them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

/**
 * The button's tab value must match a child path under tabs, since a tap navigates to /tabs/one.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one">One</ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {}
