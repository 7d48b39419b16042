import { DOCUMENT, inject, Injectable, InjectionToken, Signal, signal } from '@angular/core';
import { API_CONTENT_TYPE, withToken } from '../api/post-provider';
import { FETCH, fetchText, HttpStatusError, NoAnswerError } from '../api/http-text';
import { DeviceKeys } from '../platform/device-keys';
import { LogService } from '../platform/log.service';
import { PARISH_SETTINGS } from '../settings';
import { LocalStore } from './local-store';

/** The server's route that exchanges a join code for this phone's token. */
export const JOIN_FILE = 'join';

/** Starts the app afresh; after the store is emptied nothing read before may stay in memory or on screen. */
export const RESTART_APP = new InjectionToken<() => void>('restart the app', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.replace(document.baseURI);
  },
});

/** The browser's cache storage, where the service worker keeps its saved copies of pictures. */
export const CACHE_STORAGE = new InjectionToken<CacheStorage | undefined>('cache storage', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView?.caches,
});

/** The service worker's saved pictures (ngsw-config.json's "pictures" group) and its tables of them. */
const SAVED_PICTURES = /:data:pictures:(?:cache|lru|age)$/;

export type JoinOutcome = { joined: true } | { joined: false; message: string };

const NO_ANSWER = 'The parish server cannot be reached; check the connection and try again.';
const REFUSED = 'This code cannot be used. Ask the parish office for a new one.';

interface StoredDevice {
  token: string;
  pictureKey: string;
}

const isDevice = (value: unknown): value is StoredDevice =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as StoredDevice).token === 'string' &&
  (value as StoredDevice).token !== '' &&
  typeof (value as StoredDevice).pictureKey === 'string';

/**
 * This phone's place in a members-only parish: joining with a code, the token kept in the local store,
 * and, when the server refuses the token, forgetting everything the app keeps and starting at the join
 * screen again.
 */
@Injectable({ providedIn: 'root' })
export class MembersAccess {
  private readonly storage = inject(LocalStore);
  private readonly device = inject(DeviceKeys);
  private readonly http = inject(FETCH);
  private readonly settings = inject(PARISH_SETTINGS);
  private readonly log = inject(LogService);
  private readonly restart = inject(RESTART_APP);
  private readonly cacheStorage = inject(CACHE_STORAGE);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;
  private loaded?: Promise<boolean>;
  /** The code of the join link the app was opened from (`…/join#CODE`), read once at launch. */
  readonly launchCode: string;
  /**
   * The code of the last join link followed: the one the app was opened from, then any opened in the same
   * tab while the app runs, which changes only the address's fragment and loads nothing.
   */
  readonly linkCode: Signal<{ code: string }>;

  constructor() {
    const document = inject(DOCUMENT);
    this.launchCode = linkCodeOf(document.location);
    const linkCode = signal({ code: this.launchCode });
    this.linkCode = linkCode.asReadonly();
    const follow = () => {
      const code = linkCodeOf(document.location);
      // A new object each time: the same link followed again fills the field again.
      if (code !== '') linkCode.set({ code });
    };
    document.defaultView?.addEventListener('hashchange', follow);
    document.defaultView?.addEventListener('popstate', follow);
  }

  /**
   * Whether this phone has joined; the first call reads the token from the store and asks the server
   * whether it still takes it, before any screen shows what the store holds.
   */
  joined(): Promise<boolean> {
    this.loaded ??= this.storage.get('device').then((value) => {
      if (!isDevice(value)) return false;
      this.device.token = value.token;
      this.device.pictureKey = value.pictureKey;
      return this.stillJoined();
    });
    return this.loaded;
  }

  /**
   * The server's word on the token, once a launch: a removed phone forgets everything at once. Offline,
   * or without an answer, the phone shows what it keeps, as it would without the check.
   */
  private async stillJoined(): Promise<boolean> {
    if (this.navigator?.onLine === false) return true;
    try {
      await fetchText(
        this.http,
        this.settings.apiBase + JOIN_FILE,
        { headers: withToken({}, this.device.token), credentials: 'omit' },
        this.settings.requestTimeoutMs,
      );
    } catch (e) {
      if (e instanceof HttpStatusError && e.status === 401) {
        await this.forget();
        return false;
      }
    }
    return true;
  }

  async join(code: string): Promise<JoinOutcome> {
    let text: string;
    try {
      text = await fetchText(
        this.http,
        this.settings.apiBase + JOIN_FILE,
        {
          method: 'POST',
          headers: { 'Content-Type': API_CONTENT_TYPE },
          body: JSON.stringify({ code }),
          credentials: 'omit',
        },
        this.settings.requestTimeoutMs,
      );
    } catch (e) {
      if (e instanceof NoAnswerError || !(e instanceof HttpStatusError))
        return { joined: false, message: NO_ANSWER };
      return { joined: false, message: errorText(e.body) ?? REFUSED };
    }
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      reply = undefined;
    }
    if (!isDevice(reply)) return { joined: false, message: REFUSED };
    const device = { token: reply.token, pictureKey: reply.pictureKey };
    await this.storage.set('device', device);
    this.device.token = device.token;
    this.device.pictureKey = device.pictureKey;
    this.loaded = Promise.resolve(true);
    return { joined: true };
  }

  /** The pictures the service worker saved, the ones only joined phones may see among them. */
  private async forgetSavedPictures(): Promise<void> {
    try {
      const names = (await this.cacheStorage?.keys()) ?? [];
      await Promise.all(names.filter((n) => SAVED_PICTURES.test(n)).map((n) => this.cacheStorage!.delete(n)));
    } catch (e) {
      this.log.error('Could not remove the saved pictures', e);
    }
  }

  /**
   * The server refused the token (`TOKEN_REFUSAL`, which a members-only build points here): nothing of the
   * directory is kept, and the app starts at the join screen. The one place that decides what a refused
   * phone loses.
   */
  async forget(): Promise<void> {
    if (!this.device.token) return;
    this.device.token = '';
    this.device.pictureKey = '';
    this.loaded = Promise.resolve(false);
    this.log.info('The parish server refused this phone; it has to join again');
    await Promise.all([this.storage.forgetEverything(), this.forgetSavedPictures()]);
    this.restart();
  }
}

/** The code in a join link's fragment, when the address is one. */
function linkCodeOf(location: Location): string {
  if (!/\/join$/.test(location.pathname)) return '';
  try {
    return decodeURIComponent(location.hash.slice(1));
  } catch {
    return location.hash.slice(1);
  }
}

/** The server's one-line message, when its reply is one. */
function errorText(body: string): string | undefined {
  try {
    const value: unknown = JSON.parse(body);
    const error =
      value !== null && typeof value === 'object' ? (value as { error?: unknown }).error : undefined;
    return typeof error === 'string' && error !== '' && error.length < 300 ? error : undefined;
  } catch {
    return undefined;
  }
}
