import { DOCUMENT, inject, Injectable, Signal, signal } from '@angular/core';

/** Whether the device has a network, as the browser tells it. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly onlineNow = signal(this.window?.navigator.onLine ?? true);
  /** False while the device has no network. */
  readonly online: Signal<boolean> = this.onlineNow.asReadonly();

  constructor() {
    const update = () => this.onlineNow.set(this.window?.navigator.onLine ?? true);
    this.window?.addEventListener('online', update);
    this.window?.addEventListener('offline', update);
  }
}
