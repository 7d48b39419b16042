import { inject, Injectable } from '@angular/core';
import { PlatformShell } from './platform-shell';
import { allowedAddress } from './links';
import { LogService } from './log.service';

/** Opens addresses from outside data in the phone's browser, only for the schemes a screen allows. */
@Injectable({ providedIn: 'root' })
export class ExternalLinks {
  private readonly shell = inject(PlatformShell);
  private readonly log = inject(LogService);

  open(raw: unknown, schemes: readonly string[]): boolean {
    const href = allowedAddress(raw, schemes);
    if (href === null) {
      this.log.error('Refused to open a link', raw);
      return false;
    }
    this.shell.openExternal(href);
    return true;
  }
}
