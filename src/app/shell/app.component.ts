import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Injector,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { DIRECTORY_VALIDATORS, LocalStore } from '../services/store/local-store';
import { FIRST_SCREEN_LOADED } from './first-screen-loaded';
import type { BackButtonService } from './back-button.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonRouterOutlet],
  // ion-menu is defined once the first screen has loaded (no Angular proxy: its code waits too).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
    void Promise.all([import('@ionic/core/components/ion-menu.js'), import('./side-menu')]).then(
      ([{ defineCustomElement }, { SideMenu }]) => {
        // Defined before it is filled, so that its items never show outside a menu.
        defineCustomElement();
        this.menu().createComponent(SideMenu);
      },
    );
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
