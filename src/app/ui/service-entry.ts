import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DialLink } from './dial-link';
import { PersonRow } from './person-row';

/**
 * A local service (a taxi, a shop): its fixed picture, a title and a description line, then two phone lines.
 * The first line leads with the phone icon; the second shows it, then a blank, only with `secondIcon`.
 * A line without a number is not shown.
 */
@Component({
  selector: 'app-service-entry',
  imports: [PersonRow, DialLink],
  template: `
    <app-person-row [picture]="picture()" [heading]="heading()" [lines]="[description()]">
      <div class="phones">
        <app-dial-link class="phone" [value]="first()">
          <img src="assets/icon/phone.png" alt="" width="18" height="18" />
        </app-dial-link>
        <app-dial-link class="phone" [value]="second()">
          @if (secondIcon()) {
            <img src="assets/icon/phone.png" alt="" width="18" height="18" />
            <span class="blank">{{ ' ' }}</span>
          }
        </app-dial-link>
      </div>
    </app-person-row>
  `,
  styles: `
    :host {
      display: block;
    }
    .phones {
      display: flex;
      flex-direction: column;
      gap: 2px;
      margin-top: 4px;
    }
    .phones img {
      flex: none;
    }
    /* A blank that takes no room of its own, so both numbers start at the same place. */
    .blank {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceEntry {
  readonly picture = input.required<string>();
  readonly heading = input('');
  readonly description = input('');
  readonly first = input('');
  readonly second = input('');
  readonly secondIcon = input(false);
}

/** What an entry shows, taken from the screen's own record. */
export interface ServiceLine {
  readonly heading: string;
  readonly description: string;
  readonly first: string;
  readonly second: string;
}

/** The entries of one kind in one card, in list order; nothing while there are none. */
@Component({
  selector: 'app-service-entries',
  imports: [ServiceEntry],
  template: `
    @if (entries()?.length) {
      <div class="list-card">
        @for (entry of entries(); track $index) {
          <app-service-entry
            [picture]="picture()"
            [heading]="entry.heading"
            [description]="entry.description"
            [first]="entry.first"
            [second]="entry.second"
            [secondIcon]="secondIcon()"
          />
        }
      </div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceEntries {
  readonly picture = input.required<string>();
  readonly entries = input<readonly ServiceLine[] | undefined>(undefined);
  readonly secondIcon = input(false);
}
