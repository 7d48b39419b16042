import { ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { Router, RouterOutlet } from '@angular/router';
import { DIRECTORY_VALIDATORS, LocalStore } from '../services/store/local-store';
import { FIRST_SCREEN_LOADED } from './first-screen-loaded';

/** The start screen comes with the first script; the Ionic shell with every other screen after it. */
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
    void this.router.navigate(['/home']);
    // The directory lists' ETags, for the dashboard to send at once when it refreshes the lists.
    for (const key of Object.values(DIRECTORY_VALIDATORS)) void this.storage.get(key);
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.firstScreenLoaded;
    // Fetched now, so that a tap on the start picture finds the dashboard at hand.
    void import('./ionic-shell');
    const { PlatformShell } = await import('../services/platform/platform-shell');
    const shell = this.injector.get(PlatformShell);
    void shell.setDefaultStatusBar();
    void shell.hideSplash();
    // In spare time, the directory's cached lists are read into memory, so that the family list opens
    // without decoding thousands of members first.
    void this.storage.get('members').then(() => this.storage.get('family'));
  }
}
