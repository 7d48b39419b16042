import { inject, Injectable, InjectionToken, isDevMode } from '@angular/core';

/** Whether the log writes the details of an entry: only development builds do. */
export const LOG_DETAILS = new InjectionToken<boolean>('log details', {
  providedIn: 'root',
  factory: () => isDevMode(),
});

/**
 * The diagnostic log. A message is the app's own text (operation names, statuses, what failed); the details
 * may hold what came from outside (a reply body, an address, a member's name or number). Development builds
 * write the details; production builds write only the kind of an error among them, so no member's data
 * reaches the console of a phone.
 *
 * Failures go out as warnings: a failed request or a refused link is expected, not a fault of the app.
 */
@Injectable({ providedIn: 'root' })
export class LogService {
  private readonly withDetails = inject(LOG_DETAILS);

  info(message: string, ...details: unknown[]): void {
    if (this.withDetails) console.info(message, ...details);
  }

  error(message: string, ...details: unknown[]): void {
    if (this.withDetails) console.warn(message, ...details);
    else console.warn(message + details.map(kindOf).join(''));
  }
}

/** " [Name]" for an error or error event, nothing for anything else. */
function kindOf(detail: unknown): string {
  if (detail instanceof Error || (typeof DOMException !== 'undefined' && detail instanceof DOMException)) {
    return ` [${detail.name}]`;
  }
  if (typeof ErrorEvent !== 'undefined' && detail instanceof ErrorEvent) return ' [ErrorEvent]';
  return '';
}
