import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

/** The tab shell: the home dashboard above the tab bar; the other two buttons open top-level screens. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  readonly router = inject(Router);

  Mass(): void {
    void this.router.navigate(['/litergy']);
  }

  GetQuotes(): void {
    void this.router.navigate(['/quotes']);
  }
}
