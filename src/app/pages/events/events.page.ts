import { ChangeDetectionStrategy, Component, computed, DOCUMENT, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { calendarOutline } from 'ionicons/icons';
import { CALENDAR_TYPE, eventCalendar } from '../../../../contract/event-calendar';
import { readEventDate } from '../../../../contract/event-date';
import { CalendarFeed } from '../../services/api/calendar-feed';
import { ExternalLinks } from '../../services/platform/external-links';
import { FileHandover } from '../../services/platform/file-handover';
import { WEB_SCHEMES } from '../../services/platform/links';
import { whileOpen } from '../../services/screen-kit/list-loader';
import { PARISH_SETTINGS } from '../../services/settings';
import { SmallAction } from '../../ui/small-action';
import { Bulletin, bulletin, Person, person } from '../../services/api/records';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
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
  imports: [
    PageHeader,
    IonContent,
    IonSegment,
    IonSegmentButton,
    BulletinEntry,
    PersonRow,
    ListState,
    SmallAction,
  ],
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
  private readonly settings = inject(PARISH_SETTINGS);
  private readonly handover = inject(FileHandover);
  private readonly links = inject(ExternalLinks);
  private readonly base = inject(DOCUMENT).baseURI;
  protected readonly calendarIcon = calendarOutline;
  /** The address a calendar app subscribes to for every event; null while there is none to show. */
  protected readonly feed = signal<string | null>(null);
  /** The events' list is drawn (its rows, its empty line or its failure), so nothing below it will move. */
  protected readonly listDrawn = computed(() => {
    const list = this.news_list();
    return list.rows !== undefined || list.failed;
  });

  constructor() {
    this.GetFamily();
    this.GetEvents();
    this.type.set('events');
    whileOpen()(inject(CalendarFeed).address(), (address) => this.feed.set(address));
  }

  /** Whether the event's date can be read, so that it can go into a calendar. */
  dated(event: Bulletin): boolean {
    return readEventDate(event.date) !== undefined;
  }

  /** The event as a calendar file, which the phone's calendar adds. */
  addToCalendar(event: Bulletin): Promise<boolean> {
    const text = eventCalendar([event], {
      timeZone: this.settings.timeZone,
      stamp: new Date(),
      host: this.calendarHost(),
      name: this.settings.parishName,
    });
    return this.handover.give({ name: 'event.ics', type: CALENDAR_TYPE, text });
  }

  /** The feed opens outside the app, where the phone offers to subscribe to it or to add its events. */
  openFeed(event: Event, address: string): void {
    event.preventDefault();
    void this.links.open(address, WEB_SCHEMES);
  }

  /** The parish server's host, as the calendar feed names its events, so that both give one UID. */
  private calendarHost(): string {
    try {
      return new URL(this.settings.feedBase, this.base).hostname;
    } catch {
      return 'parish';
    }
  }

  GetFamily(): void {
    this.load(Ops.get_all_birthday(), 'profiles', person, this.birthday_list);
  }

  GetEvents(): void {
    this.load(Ops.get_events(), 'chData', bulletin, this.news_list);
  }

  /** The switch only changes which list is shown; nothing is reloaded. */
  advanceChanged(value: unknown): void {
    // The value is unknown, so only the two segment names are accepted; undefined or other text
    // leaves the selection as it was.
    if (value === 'events' || value === 'birthday') this.type.set(value);
  }
}
