import { DOCUMENT, inject, Injectable } from '@angular/core';
import { shownText } from '../json';
import { PARISH_SETTINGS } from '../settings';
import { DeviceKeys } from './device-keys';

/**
 * Which picture addresses from outside data the page may load: those of the app's own origin, https ones,
 * and those of the API's and the feed's own origins (a local http server). The same as the build's
 * Content-Security-Policy allows for pictures; anything else would only be refused by the browser.
 */
@Injectable({ providedIn: 'root' })
export class PictureAddress {
  private readonly document = inject(DOCUMENT);
  private readonly origins: ReadonlySet<string>;
  private readonly device = inject(DeviceKeys);
  /** Where the parish server keeps the pictures its replies name. */
  private readonly serverPictures: URL | undefined;

  constructor() {
    const settings = inject(PARISH_SETTINGS);
    const base = this.document.baseURI;
    try {
      this.serverPictures = new URL('img/', new URL(settings.feedBase, base));
    } catch {
      this.serverPictures = undefined;
    }
    this.origins = new Set(
      [base, settings.apiBase, settings.feedBase].flatMap((address) => {
        try {
          return [new URL(address, base).origin];
        } catch {
          return [];
        }
      }),
    );
  }

  /** The address as it came when the page may load it; otherwise empty: no picture. */
  shown(raw: unknown): string {
    const text = shownText(raw);
    if (text === '') return '';
    let url: URL;
    try {
      url = new URL(text, this.document.baseURI);
    } catch {
      return '';
    }
    if (url.protocol !== 'https:' && !this.origins.has(url.origin)) return '';
    if (this.device.pictureKey && this.isServerPicture(url)) {
      url.searchParams.set('k', this.device.pictureKey);
      return url.href;
    }
    // A relative address such as "a:b" looks like a scheme to Angular's sanitizer, which would spoil it:
    // it is written out whole.
    return !isAbsolute(text) && /^[^/?#]*:/.test(text) ? url.href : text;
  }

  /** A picture of the parish server, which a members-only parish gives only to joined phones. */
  private isServerPicture(url: URL): boolean {
    const pictures = this.serverPictures;
    return (
      pictures !== undefined && url.origin === pictures.origin && url.pathname.startsWith(pictures.pathname)
    );
  }
}

function isAbsolute(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
