import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, signal } from '@angular/core';
import { Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { removeStartPicture } from '../pages/register/start-picture';
import { FIRST_SCREEN_LOADED } from './first-screen-loaded';
import { provideIonic } from './provide-ionic';
import { screenTransition } from './screen-transition';
import { SideMenu } from './side-menu';
import type { BackButtonService } from './back-button.service';

/** Every screen but the start screen: the menu, the split pane and Ionic's screen stack. */
@Component({
  selector: 'app-ionic-shell',
  // The menu comes with the shell: a menu button shows only once there is a menu, and one defined later
  // would push the first screen's title aside.
  imports: [IonApp, IonSplitPane, IonMenu, SideMenu, IonRouterOutlet],
  templateUrl: './ionic-shell.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonicShell {
  readonly platform = inject(Platform);
  /** Installed once the platform is ready and the start screen has loaded. */
  backButtonService?: BackButtonService;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly firstScreenLoaded = inject(FIRST_SCREEN_LOADED);
  /**
   * The screens stay hidden until the menu has loaded and the menu buttons have drawn themselves for it:
   * a menu button is left out while there is no menu, and coming in later it would push its title aside.
   */
  protected readonly menuSettled = signal(false);

  constructor() {
    void this.initialize();
    // Should the menu never report, the screens show all the same.
    const fallback = setTimeout(() => this.reveal(), 1000);
    this.destroyRef.onDestroy(() => clearTimeout(fallback));
  }

  protected menuReady(): void {
    // The buttons redraw in the frame after they hear of the menu.
    requestAnimationFrame(() => requestAnimationFrame(() => this.reveal()));
  }

  private reveal(): void {
    this.menuSettled.set(true);
    // A tap on the start picture is answered until the screen it opened shows. A reload or a link opens
    // its screen without the start screen: the picture index.html painted meanwhile goes with the answer.
    removeStartPicture();
  }

  private async initialize(): Promise<void> {
    await this.platform.ready();
    // The back button (with its toast) is not needed to paint the first screen: it loads once that has,
    // rather than sharing the line with it.
    await this.firstScreenLoaded;
    const { BackButtonService } = await import('./back-button.service');
    if (this.destroyRef.destroyed) return;
    this.backButtonService = this.injector.get(BackButtonService);
    this.backButtonService.init();
  }
}

/** The screens inside the shell, with Ionic set up for them. */
export function ionicShellRoutes(screens: Routes): Routes {
  return [
    {
      path: '',
      component: IonicShell,
      providers: [provideIonic({ hardwareBackButton: true, mode: 'md', navAnimation: screenTransition })],
      children: screens,
    },
  ];
}
