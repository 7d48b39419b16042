import { DOCUMENT, inject, Injectable } from '@angular/core';
import { CALENDAR_FILE } from '../../../../contract/event-calendar';
import { DeviceKeys } from '../platform/device-keys';
import { allowedAddress, WEB_SCHEMES } from '../platform/links';
import { LogService } from '../platform/log.service';
import { PARISH_SETTINGS } from '../settings';
import { FETCH, fetchText } from './http-text';
import { withToken } from './post-provider';
import { calendarLink } from './records';

/** The server's route that gives a joined phone the address of its own calendar feed. */
export const CALENDAR_LINK_FILE = 'calendar';

/**
 * The address a calendar app subscribes to for the parish's events. Open to anyone in an open parish; in
 * a members-only one the server makes it for this phone, with a key of its own in it, since a calendar app
 * sends no token.
 */
@Injectable({ providedIn: 'root' })
export class CalendarFeed {
  private readonly settings = inject(PARISH_SETTINGS);
  private readonly device = inject(DeviceKeys);
  private readonly http = inject(FETCH);
  private readonly log = inject(LogService);
  private readonly base = inject(DOCUMENT).baseURI;
  private asked?: Promise<string | null>;

  /** The feed's address, or null when there is none to give. */
  address(): Promise<string | null> {
    return (this.asked ??= this.ask().then((address) => {
      // A failure is asked again next time.
      if (address === null) this.asked = undefined;
      return address;
    }));
  }

  private async ask(): Promise<string | null> {
    if (!this.settings.membersOnly) {
      try {
        return allowedAddress(
          new URL(CALENDAR_FILE, new URL(this.settings.feedBase, this.base)).href,
          WEB_SCHEMES,
        );
      } catch {
        return null;
      }
    }
    if (!this.device.token) return null;
    try {
      const text = await fetchText(
        this.http,
        this.settings.apiBase + CALENDAR_LINK_FILE,
        { headers: withToken({}, this.device.token), credentials: 'omit' },
        this.settings.requestTimeoutMs,
      );
      return allowedAddress(calendarLink(JSON.parse(text) as unknown), WEB_SCHEMES);
    } catch (e) {
      this.log.error('Calendar feed', e);
      return null;
    }
  }
}
