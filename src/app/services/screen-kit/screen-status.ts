import { computed, DOCUMENT, inject, Injectable, Signal, signal, WritableSignal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** The screen a loader or a shared piece belongs to: its route (one per open screen). */
export function currentScreen(): object | null {
  return inject(ActivatedRoute, { optional: true });
}

const NO_SCREEN = {};

/**
 * What the screens' loaders know and the shared pieces show: the network, which saved copies each
 * open screen is showing, and which lists still wait for their first reply.
 */
@Injectable({ providedIn: 'root' })
export class ScreenStatusService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly onlineNow = signal(this.window?.navigator.onLine ?? true);
  readonly online: Signal<boolean> = this.onlineNow.asReadonly();
  private readonly copies = new WeakMap<object, WritableSignal<ReadonlyMap<number, number>>>();
  private readonly oldest = new WeakMap<object, Signal<number | undefined>>();
  private readonly lists = new WeakMap<Signal<unknown>, WritableSignal<boolean>>();

  constructor() {
    const update = () => this.onlineNow.set(this.window?.navigator.onLine ?? true);
    this.window?.addEventListener('online', update);
    this.window?.addEventListener('offline', update);
  }

  savedAt(screen: object | null): Signal<number | undefined> {
    const key = screen ?? NO_SCREEN;
    let at = this.oldest.get(key);
    if (!at) {
      const shown = this.copiesOf(key);
      at = computed(() => (shown().size ? Math.min(...shown().values()) : undefined));
      this.oldest.set(key, at);
    }
    return at;
  }

  /** Reply `reply` of a screen is now on view: a saved copy from `savedAt`, or a live one (undefined). */
  showing(screen: object | null, reply: number, savedAt: number | undefined): void {
    const shown = this.copiesOf(screen ?? NO_SCREEN);
    if (savedAt === undefined && !shown().has(reply)) return;
    shown.update((before) => {
      const after = new Map(before);
      if (savedAt === undefined) after.delete(reply);
      else after.set(reply, savedAt);
      return after;
    });
  }

  waiting(list: Signal<unknown>): Signal<boolean> {
    return this.waitingOf(list).asReadonly();
  }

  setWaiting(list: Signal<unknown>, waiting: boolean): void {
    this.waitingOf(list).set(waiting);
  }

  private copiesOf(key: object): WritableSignal<ReadonlyMap<number, number>> {
    let shown = this.copies.get(key);
    if (!shown) this.copies.set(key, (shown = signal(new Map())));
    return shown;
  }

  private waitingOf(list: Signal<unknown>): WritableSignal<boolean> {
    let waiting = this.lists.get(list);
    if (!waiting) this.lists.set(list, (waiting = signal(false)));
    return waiting;
  }
}
