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
import { DIRECTORY_VALIDATORS, LocalStore } from '../services/store/local-store';
import { FIRST_SCREEN_LOADED } from './first-screen-loaded';
import type { BackButtonService } from './back-button.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  readonly platform = inject(Platform);
  /** Installed once the platform is ready and the start screen has loaded. */
  backButtonService?: BackButtonService;
  readonly storage = inject(LocalStore);
  readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly firstScreenLoaded = inject(FIRST_SCREEN_LOADED);
  private readonly menu = viewChild.required('menu', { read: ViewContainerRef });

  constructor() {
    void this.router.navigate(['/home']);
    // The directory lists' ETags, for the dashboard to send at once when it refreshes the lists.
    for (const key of Object.values(DIRECTORY_VALIDATORS)) void this.storage.get(key);
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // The menu (closed at launch), the phone's services and the back button (with its toast) are not
    // needed to paint the start screen: they load once it has, rather than sharing the line with it.
    await this.firstScreenLoaded;
    void import('./side-menu').then(({ SideMenu }) => this.menu().createComponent(SideMenu));
    const [{ PlatformShell }, { BackButtonService }] = await Promise.all([
      import('../services/platform/platform-shell'),
      import('./back-button.service'),
    ]);
    const shell = this.injector.get(PlatformShell);
    void shell.setDefaultStatusBar();
    void shell.hideSplash();
    this.backButtonService = this.injector.get(BackButtonService);
    this.backButtonService.init();
    // In spare time, the directory's cached lists are read into memory, so that the family list opens
    // without decoding thousands of members first.
    void this.storage.get('members').then(() => this.storage.get('family'));
  }
}
