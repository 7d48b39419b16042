/*
 * Requests the news when the screen is created and holds the records in a screen list. GetFamily
 * passes the get_news operation to the loader together with the list to fill, and savedAt is
 * computed from that list. A reply that arrives after the screen has closed leaves the list
 * without rows.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Bulletin, bulletin } from '../../services/api/records';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { BulletinEntry } from '../../ui/bulletin-entry';
import { PageHeader } from '../../ui/page-header';
import { KeyboardScroll } from '../../ui/keyboard-scroll';
import { ListState } from '../../ui/list-state';

/** The parish's news, each with its picture, date and message. */
@Component({
  selector: 'app-news',
  imports: [
    KeyboardScroll,
    PageHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonContent,
    BulletinEntry,
    ListState,
  ],
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage {
  readonly postPrd = inject(PostProvider);
  readonly news_list = screenList<Bulletin>();
  protected readonly savedAt = computed(() => oldestSaved(this.news_list));
  /**
   * Reads postPrd while the fields are being set up, so it has to be declared after it.
   */
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // By now the fields are initialised, so both the loader and the list exist.
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_news(), 'chData', bulletin, this.news_list);
  }
}
