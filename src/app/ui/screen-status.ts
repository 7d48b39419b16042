import { InjectionToken, Signal, signal } from '@angular/core';

/** What the shared pieces show about a screen's data, read by the screen's own route object. */
export interface ScreenStatus {
  /** False while the device has no network. */
  readonly online: Signal<boolean>;
  /** When the oldest saved copy the screen is showing was saved; undefined when it shows only live replies. */
  savedAt(screen: object | null): Signal<number | undefined>;
  /** True while the list in `list` waits for its first reply. */
  waiting(list: Signal<unknown>): Signal<boolean>;
}

const nothing = signal(undefined);
const no = signal(false);

/** Told by the app shell; alone, a piece knows nothing and shows nothing extra. */
export const SCREEN_STATUS = new InjectionToken<ScreenStatus>('screen status', {
  providedIn: 'root',
  factory: () => ({ online: signal(true), savedAt: () => nothing, waiting: () => no }),
});
