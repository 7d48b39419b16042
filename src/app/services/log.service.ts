import { Injectable, isDevMode } from '@angular/core';

/**
 * The diagnostic log. Development builds log the details too; production builds log only the
 * message, so no member's data reaches the console of a phone.
 */
@Injectable({ providedIn: 'root' })
export class LogService {
  private readonly withDetails = isDevMode();

  info(message: string, ...details: unknown[]): void {
    if (this.withDetails) console.log(message, ...details);
  }

  error(message: string, ...details: unknown[]): void {
    if (this.withDetails) console.warn(message, ...details);
    else console.warn(message);
  }
}
