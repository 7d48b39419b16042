import { inject, Injectable } from '@angular/core';
import { allowedAddress } from './links';
import { LogService } from './log.service';
import { PlatformShell } from './platform-shell';

/**
 * The one way out of the app: an address opens in the phone's browser only for the schemes the caller
 * allows. Links from outside data, the chat links and the share pages all come through here.
 */
@Injectable({ providedIn: 'root' })
export class ExternalLinks {
  private readonly shell = inject(PlatformShell);
  private readonly log = inject(LogService);

  /** Resolves false when the address was refused or the phone could not open it. */
  open(raw: unknown, schemes: readonly string[]): Promise<boolean> {
    const href = allowedAddress(raw, schemes);
    if (href === null) {
      this.log.error('Refused to open a link', raw);
      return Promise.resolve(false);
    }
    return this.shell.openExternal(href);
  }
}
