import { inject } from '@angular/core';
import { NavigationError } from '@angular/router';
import { LogService } from '../services/platform/log.service';

/** Runs in an injection context, for every failed navigation. */
export function logNavigationError(error: NavigationError): void {
  inject(LogService).error(`Navigation to "${error.url}" failed`, error.error);
}
