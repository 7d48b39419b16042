/*
 * Requests the quotes as soon as the page is created, keeps them in one screen list and prepares
 * the two texts shown for a quote. The request and savedAt share that list, so a new load updates
 * both.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Bulletin, bulletin } from '../../services/api/records';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { PageHeader } from '../../ui/page-header';
import { KeyboardScroll } from '../../ui/keyboard-scroll';
import { ListState } from '../../ui/list-state';

/** The quotes, each with its attribution. */
@Component({
  selector: 'app-quotes',
  imports: [KeyboardScroll, PageHeader, IonContent, ListState],
  templateUrl: './quotes.page.html',
  styleUrl: './quotes.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuotesPage {
  readonly postPrd = inject(PostProvider);
  readonly bg_list = screenList<Bulletin>();
  protected readonly savedAt = computed(() => oldestSaved(this.bg_list));
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_quotes(), 'chData', bulletin, this.bg_list);
  }

  /** The quoted text with the space before its closing mark. */
  protected quoted(item: Bulletin): string {
    // A msg of "Be still" becomes "Be still ", which keeps the closing mark apart from the last
    // word.
    return item.msg + ' ';
  }

  protected attribution(item: Bulletin): string {
    // Puts an em dash directly before the title, with no space: "Luke" becomes "—Luke".
    return '\u2014' + item.title;
  }
}
