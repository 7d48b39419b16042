import { Provider } from '@angular/core';
import { FETCH } from '../app/services/api/http-text';
import { STORE_BACKEND } from '../app/services/store/local-store';
import { LogService } from '../app/services/platform/log.service';
import { PARISH_SETTINGS, ParishSettings } from '../app/services/settings';
import { PlatformShell } from '../app/services/platform/platform-shell';
import { MemoryStore } from './memory-store';
import { TEST_SETTINGS } from './providers';
import { fakeToasts } from './fake-toasts';

/**
 * The edge of the app one step further out than `boundary()`: the real API and feed clients over a fake
 * fetch, so replies arrive as text on the wire. The phone's store, browser and toasts are recorded.
 */
export function wireBoundary(
  fetchFn: typeof fetch,
  { store = new MemoryStore(), log, settings = TEST_SETTINGS }: WireOptions = {},
) {
  const openExternal = vi.fn((_href: string) => Promise.resolve(true));
  const { toasts, provider: toastProvider } = fakeToasts();
  const providers: Provider[] = [
    { provide: FETCH, useValue: fetchFn },
    { provide: STORE_BACKEND, useValue: store },
    { provide: PARISH_SETTINGS, useValue: settings },
    { provide: PlatformShell, useValue: { openExternal } },
    toastProvider,
    ...(log ? [{ provide: LogService, useValue: log }] : []),
  ];
  return { providers, store, openExternal, toasts };
}

export interface WireOptions {
  store?: MemoryStore;
  /** A fake log; without one the real log service writes to the console. */
  log?: Pick<LogService, 'error' | 'info'>;
  settings?: ParishSettings;
}
