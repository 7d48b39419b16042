import { inject, Injectable, PendingTasks, Provider } from '@angular/core';
import { finalize, Observable } from 'rxjs';
import { FETCH } from '../app/services/api/http-text';
import { STORE_BACKEND } from '../app/services/store/local-store';
import { LogService } from '../app/services/platform/log.service';
import { OfferApi } from '../app/services/api/offer-api';
import { PostProvider } from '../app/services/api/post-provider';
import { PARISH_SETTINGS, ParishSettings } from '../app/services/settings';
import { PlatformShell } from '../app/services/platform/platform-shell';
import { MemoryStore } from './memory-store';
import { TEST_SETTINGS } from './providers';
import { fakeToasts } from './fake-toasts';

/** Keeps the app unstable from the subscription until the call has ended and its subscribers have run. */
function untilEnded<T>(tasks: PendingTasks, call: () => Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const ended = tasks.add();
    return call().pipe(finalize(ended)).subscribe(subscriber);
  });
}

@Injectable()
class AnsweredPostProvider extends PostProvider {
  private readonly tasks = inject(PendingTasks);
  override postData(...args: Parameters<PostProvider['postData']>) {
    return untilEnded(this.tasks, () => super.postData(...args));
  }
  override revalidate(...args: Parameters<PostProvider['revalidate']>) {
    return untilEnded(this.tasks, () => super.revalidate(...args));
  }
}

@Injectable()
class AnsweredOfferApi extends OfferApi {
  private readonly tasks = inject(PendingTasks);
  override getDataUser(file: string) {
    return untilEnded(this.tasks, () => super.getDataUser(file));
  }
}

/**
 * The edge of the app one step further out than `boundary()`: the real API and feed clients over a fake
 * fetch, so replies arrive as text on the wire. The phone's store, browser and toasts are recorded.
 *
 * The fetch of these tests answers every request it is given, so each API and feed call counts as pending
 * for Angular's stability until it has ended: once the app is stable, every answer has been handled.
 */
export function wireBoundary(
  fetchFn: typeof fetch,
  { store = new MemoryStore(), log, settings = TEST_SETTINGS }: WireOptions = {},
) {
  const openExternal = vi.fn((_href: string) => Promise.resolve(true));
  const { toasts, provider: toastProvider } = fakeToasts();
  const providers: Provider[] = [
    { provide: FETCH, useValue: fetchFn },
    { provide: PostProvider, useClass: AnsweredPostProvider },
    { provide: OfferApi, useClass: AnsweredOfferApi },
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
