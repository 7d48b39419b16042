/*
 * Supplies fixed parish settings and in-memory fakes for tests that open a screen. `boundary()`
 * returns its API, store and log both directly and inside the provider list, so a test prepares
 * and inspects the same instances that injection hands out. The settings are one shared object, so
 * a change made by one test would reach later ones.
 */
import { Provider } from '@angular/core';
import { LogService } from '../app/services/platform/log.service';
import { PostProvider } from '../app/services/api/post-provider';
import { STORE_BACKEND } from '../app/services/store/local-store';
import { PARISH_SETTINGS, ParishSettings } from '../app/services/settings';
import { FakePostProvider } from './fake-post-provider';
import { MemoryStore } from './memory-store';

/**
 * The trailing slash of `feedBase` matters: `events.ics` resolves against it to
 * `/church/events.ics`, but without the slash to `/events.ics`.
 */
export const TEST_SETTINGS: ParishSettings = {
  parishName: "St. Odrian's Church",
  apiBase: 'https://parish.test/church_korvat/api/',
  feedBase: 'https://parish.test/church/',
  appStoreUrl: 'https://store.test/app',
  appImageUrl: 'https://parish.test/app.png',
  makerWebsite: 'https://maker.test/',
  makerTerms: 'https://maker.test/terms',
  makerPrivacy: 'https://maker.test/privacy',
  chatLinkPrefix: 'https://chat.test/91',
  requestTimeoutMs: 20_000,
  timeZone: 'Asia/Kolkata',
  savedCopies: { enabled: true, budgetBytes: 10_000_000, showAfterMs: 2000 },
  massTimes: [
    'Weekdays: 6:45am',
    'Saturday: 6:45am, \u0d28\u0d4a\u0d35\u0d47\u0d28',
    'Sunday: 6:45am, 9:30am, 4:30pm',
  ],
  vicar: { name: 'Fr. Vicar', portrait: 'assets/profile/vicar.png', phone: '+91 94470 10001' },
  supportTeam: [
    { name: 'Support One', portrait: 'assets/profile/support-1.png', phone: '+91 94460 22110' },
    { name: 'Support Two', portrait: 'assets/profile/support-2.png', phone: '98470 33221' },
  ],
  editorialCrew: {
    director: { name: 'The Director', portrait: 'assets/profile/crew-1.png' },
    members: Array.from({ length: 8 }, (_, i) => ({
      name: `Member ${i + 2}`,
      portrait: `assets/profile/crew-${i + 2}.png`,
    })),
  },
};

export interface Boundary {
  api: FakePostProvider;
  store: MemoryStore;
  log: { error: ReturnType<typeof vi.fn>; info: ReturnType<typeof vi.fn> };
  /**
   * `openScreen` spreads these first, so a test's own provider for the same token comes later and
   * wins.
   */
  providers: Provider[];
}

/** The fakes at the edge of a screen: the parish API, the phone's storage, the log. */
export function boundary(store = new MemoryStore()): Boundary {
  // Made anew on each call, as is the default store, so nothing carries over between tests unless
  // the caller passes a store in again.
  const api = new FakePostProvider();
  const log = { error: vi.fn(), info: vi.fn() };
  return {
    api,
    store,
    log,
    providers: [
      { provide: PostProvider, useValue: api },
      { provide: STORE_BACKEND, useValue: store },
      { provide: LogService, useValue: log },
      { provide: PARISH_SETTINGS, useValue: TEST_SETTINGS },
    ],
  };
}
