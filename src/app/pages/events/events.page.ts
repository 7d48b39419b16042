import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Bulletin, bulletin, Person, person } from '../../services/api/records';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { BulletinEntry } from '../../ui/bulletin-entry';
import { PageHeader } from '../../ui/page-header';
import { PersonRow } from '../../ui/person-row';
import { ListState } from '../../ui/list-state';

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
  readonly news_list = screenList<Bulletin>();
  readonly birthday_list = screenList<Person>();
  protected readonly savedAt = computed(() => oldestSaved(this.news_list, this.birthday_list));
  readonly type = signal<EventsSegment>('events');
  /** The list of the switch's side shown. */
  protected readonly shown = computed(() =>
    this.type() === 'events' ? this.news_list() : this.birthday_list(),
  );
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
    this.GetEvents();
    this.type.set('events');
  }

  GetFamily(): void {
    this.load(Ops.get_all_birthday(), 'profiles', person, this.birthday_list);
  }

  GetEvents(): void {
    this.load(Ops.get_events(), 'chData', bulletin, this.news_list);
  }

  /** The switch only changes which list is shown; nothing is reloaded. */
  advanceChanged(value: unknown): void {
    if (value === 'events' || value === 'birthday') this.type.set(value);
  }
}
