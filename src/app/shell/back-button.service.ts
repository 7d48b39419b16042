import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { PlatformShell } from '../services/platform/platform-shell';

export const HOME_DASHBOARD_URL = '/tabs/tab1';

/** The hardware back button: a double press exits on the home dashboard, a press steps back elsewhere. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  readonly platform = inject(Platform);
  readonly router = inject(Router);
  readonly navControlelr = inject(NavController);
  readonly alertController = inject(AlertController);
  readonly toastController = inject(ToastController);
  lastTimeBackButtonWasPressed = 0;
  readonly timePeriodToAction = 2000;
  private readonly shell = inject(PlatformShell);

  init(): void {
    this.platform.backButton.subscribeWithPriority(10, () => {
      if (this.router.url === HOME_DASHBOARD_URL) {
        void this.withDoublePress('Press again to exit', () => this.shell.exitApp());
      } else {
        // The screen stack, like the header back button: after a cut-back the browser history holds
        // screens that are no longer on the stack.
        void this.navControlelr.pop();
      }
    });
  }

  async withDoublePress(message: string, action: () => void): Promise<void> {
    const now = Date.now();
    if (now - this.lastTimeBackButtonWasPressed < this.timePeriodToAction) {
      action();
      return;
    }
    const toast = await this.toastController.create({ message, duration: this.timePeriodToAction });
    await toast.present();
    this.lastTimeBackButtonWasPressed = now;
  }
}
