import { Pipe, PipeTransform } from '@angular/core';
import { shownText } from '../services/json';

/** Shows a reply value as text: texts unchanged, numbers as decimals, anything else as nothing. */
@Pipe({ name: 'shownText' })
export class ShownTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return shownText(value);
  }
}
