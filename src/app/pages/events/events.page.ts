/*
 * Posts the birthday and event requests together on construction and keeps each list in its own
 * signal. The type signal says which one the segment has selected, so switching needs no further
 * request and a late reply fills its list whichever is showing.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { BulletinItem, PersonProfile } from '../../services/api/api-types';
import { listLoader } from '../../services/screen-kit/list-loader';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { BulletinEntry } from '../../ui/bulletin-entry';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ListState } from '../../ui/list-state';

/**
 * The segment values advanceChanged lets through; adding one means extending its check as well.
 */
export type EventsSegment = 'events' | 'birthday';

/** The parish's events and the members' coming birthdays, behind a switch. */
@Component({
  selector: 'app-events',
  imports: [PageHeader, IonContent, IonSegment, IonSegmentButton, BulletinEntry, PersonRow, ListState],
  templateUrl: './events.page.html',
  styleUrl: './events.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsPage {
  readonly postPrd = inject(PostProvider);
  readonly news_list = signal<BulletinItem[] | undefined>(undefined);
  readonly birthday_list = signal<PersonProfile[] | undefined>(undefined);
  readonly type = signal<EventsSegment>('events');
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // GetFamily asks for the birthdays, and the test expects that request to be sent first.
    this.GetFamily();
    this.GetEvents();
    this.type.set('events');
  }

  GetFamily(): void {
    this.load(Ops.get_all_birthday(), 'profiles', this.birthday_list);
  }

  GetEvents(): void {
    this.load(Ops.get_events(), 'chData', this.news_list);
  }

  /** The switch only changes which list is shown; nothing is reloaded. */
  advanceChanged(value: unknown): void {
    // The value is unknown, so only the two segment names are accepted; undefined or other text
    // leaves the selection as it was.
    if (value === 'events' || value === 'birthday') this.type.set(value);
  }
}
