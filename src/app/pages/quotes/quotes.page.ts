/*
 * Posts the quotes request as soon as the screen is created and has the reply's chData rows put in
 * a signal for display. Two formatters turn a row into its quoted text and its attribution line.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { shownText } from '../../services/json';
import { BulletinItem } from '../../services/api/api-types';
import { listLoader } from '../../services/screen-kit/list-loader';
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
  /**
   * Starts undefined, so a list that has not arrived can be told from an empty one.
   */
  readonly bg_list = signal<BulletinItem[] | undefined>(undefined);
  private readonly load = listLoader(this.postPrd);

  constructor() {
    this.GetFamily();
  }

  GetFamily(): void {
    this.load(Ops.get_quotes(), 'chData', this.bg_list);
  }

  /** The quoted text with the space before its closing mark. */
  protected quoted(item: BulletinItem): string {
    // An item without msg still gives the single space, so {} shows as two marks with a blank
    // between them.
    return shownText(item.msg) + ' ';
  }

  /**
   * The dash stands directly before the title: 'St. Alphonsa' becomes '—St. Alphonsa', and a
   * missing title leaves the dash alone.
   */
  protected attribution(item: BulletinItem): string {
    return '\u2014' + shownText(item.title);
  }
}
