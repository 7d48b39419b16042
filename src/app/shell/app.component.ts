import { afterNextRender, ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { Location } from '@angular/common';
import { Router, RouterOutlet } from '@angular/router';
import { LocalStore } from '../services/store/local-store';
import { fetchDashboard } from './dashboard-prefetch';
import { FIRST_SCREEN_LOADED } from './first-screen-loaded';
import { launchScreen, START_SCREEN } from './launch-screen';
import { reopenScreen } from '../services/screen-kit/navigation';
import { OfflineCopy } from './offline-copy';

/**
 * The start screen comes with the first script; the Ionic shell with every other screen after it. A launch
 * at the app's own address opens the start screen; a reload or a link opens the screen it names.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  readonly storage = inject(LocalStore);
  readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly firstScreenLoaded = inject(FIRST_SCREEN_LOADED);

  constructor() {
    const { path, state } = launchScreen(inject(Location).path(), history.state);
    if (path === START_SCREEN) {
      // Once the start screen is drawn, what its tap opens is fetched.
      void this.router
        .navigate([START_SCREEN])
        .then(() => afterNextRender(() => void fetchDashboard(), { injector: this.injector }));
    } else {
      // An address outside the table opens the start screen.
      void reopenScreen(this.router, path, state).then(
        (opened) => opened || this.router.navigate([START_SCREEN]),
      );
    }
    // On the start screen there is no screen to step back to, and Ionic's back-button handling comes with
    // the shell: a listener here keeps the phone's own default (closing the app, or going back in the
    // page's history) from acting meanwhile. The shell's handlers take the presses once it is there.
    document.addEventListener('backbutton', () => undefined);
    void this.initializeApp();
    // Once the first screen past this one is drawn: the service worker, and the app's files through it.
    void inject(OfflineCopy).run();
  }

  async initializeApp(): Promise<void> {
    await this.firstScreenLoaded;
    const { PlatformShell } = await import('../services/platform/platform-shell');
    const shell = this.injector.get(PlatformShell);
    void shell.setDefaultStatusBar();
    void shell.hideSplash();
    // In spare time, the directory's cached lists are read into memory, so that the family list opens
    // without decoding thousands of members first.
    void this.storage.get('members').then(() => this.storage.get('family'));
  }
}
