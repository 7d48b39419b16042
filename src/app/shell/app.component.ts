import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { LocalStore } from '../services/local-store';
import type { BackButtonService } from './back-button.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  readonly platform = inject(Platform);
  /** Installed once the platform is ready. */
  backButtonService?: BackButtonService;
  readonly storage = inject(LocalStore);
  readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly menu = viewChild.required('menu', { read: ViewContainerRef });

  constructor() {
    void this.router.navigate(['/home']);
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    void import('./side-menu').then(({ SideMenu }) => this.menu().createComponent(SideMenu));
    // The phone's services and the back button (with its toast) are not needed to paint the start
    // screen, so they load beside it rather than in the first script.
    const [{ PlatformShell }, { BackButtonService }] = await Promise.all([
      import('./platform-shell'),
      import('./back-button.service'),
    ]);
    const shell = this.injector.get(PlatformShell);
    void shell.setDefaultStatusBar();
    void shell.hideSplash();
    this.backButtonService = this.injector.get(BackButtonService);
    this.backButtonService.init();
  }
}
