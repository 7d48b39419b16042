import { inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { LogService } from './log.service';
import { followColorScheme } from './status-bar-theme';

/** The phone's own services, with what a browser can do in their place. */
@Injectable({ providedIn: 'root' })
export class PlatformShell {
  private readonly log = inject(LogService);
  private readonly native = Capacitor.isNativePlatform();

  /** The status bar follows the theme, light or dark, as the phone's setting changes. */
  async setDefaultStatusBar(): Promise<void> {
    if (!this.native) return;
    // Style.Light is dark content on a light bar; Style.Dark light content on a dark one.
    await followColorScheme(window.matchMedia?.('(prefers-color-scheme: dark)'), (style) =>
      StatusBar.setStyle({ style: style === 'light-text' ? Style.Dark : Style.Light }).catch((e: unknown) =>
        this.log.error('Status bar', e),
      ),
    );
  }

  async hideSplash(): Promise<void> {
    if (!this.native) return;
    await SplashScreen.hide().catch((e: unknown) => this.log.error('Splash screen', e));
  }

  exitApp(): void {
    if (this.native) {
      void App.exitApp();
    } else {
      // An installed web app closes its window; an ordinary tab ignores this.
      window.close();
    }
  }

  /** Opens an address outside the app, in the phone's browser; false when the phone could not. */
  openExternal(href: string): Promise<boolean> {
    if (this.native) {
      return Browser.open({ url: href }).then(
        () => true,
        (e: unknown) => {
          this.log.error('Browser', e);
          return false;
        },
      );
    } else {
      window.open(href, '_blank', 'noopener');
      return Promise.resolve(true);
    }
  }
}
