import { Injectable } from '@angular/core';

/**
 * What a phone joined to a members-only parish sends: its token, in one header on every API request, and
 * its picture key, in the address of the pictures the API names (an <img> sends no header). Empty in a
 * parish that is open to anyone, so nothing is added there.
 */
@Injectable({ providedIn: 'root' })
export class DeviceKeys {
  token = '';
  pictureKey = '';
}
