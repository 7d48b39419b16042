/*
 * Loads two lists of groups, public and parish, as soon as the page is created, and lets a switch
 * choose between them. Both requests go through one loader, which fills the page's list signals.
 * Tapping a group opens the same route for either kind, and a marker in the navigation state tells
 * the two apart.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Category, category, Key } from '../../services/api/records';
import { listLoader, oldestSaved, screenList } from '../../services/screen-kit/list-loader';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { openScreen } from '../../services/screen-kit/navigation';
import { PageHeader } from '../../ui/page-header';
import { PictureCard } from '../../ui/picture-card';
import { ListState } from '../../ui/list-state';

type GroupKind = 'name' | 'family';

/** The groups of institutions, public and parish, behind a switch. */
@Component({
  selector: 'app-grp',
  imports: [PageHeader, IonToolbar, IonSegment, IonSegmentButton, IonContent, PictureCard, ListState],
  templateUrl: './grp.page.html',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GrpPage {
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  /** Public groups. */
  readonly bg_list = screenList<Category>();
  /** Parish (church) groups. */
  readonly bgg_list = screenList<Category>();
  /**
   * Takes in both lists whichever is shown, so moving the switch does not change the date.
   */
  protected readonly savedAt = computed(() => oldestSaved(this.bg_list, this.bgg_list));
  readonly type = signal<GroupKind>('name');
  private readonly load = listLoader(this.postPrd);

  /**
   * Both lists are requested up front, which is why the switch can change the view without loading
   * anything.
   */
  constructor() {
    this.GetPublic();
    this.GetChurch();
    this.type.set('name');
  }

  GetPublic(): void {
    // The rows are expected under chData in the reply, and category is handed over to handle them.
    this.load(Ops.public_grp_list(), 'chData', category, this.bg_list);
  }

  GetChurch(): void {
    this.load(Ops.church_grp_list(), 'chData', category, this.bgg_list);
  }

  /** The switch moved: only the shown list changes, nothing is loaded again. */
  advanceChanged(event: Event): void {
    // The detail is read as unknown and may be absent. Any value other than the two modes leaves
    // the current one in place.
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === 'name' || value === 'family') this.type.set(value);
  }

  /**
   * The tp value has to match the list the title came from: 'church' here, 'public' in pbDetails.
   */
  chDetails(title: Key): void {
    void openScreen(this.router, '/relegious-inst', { grp: title, tp: 'church' });
  }

  pbDetails(title: Key): void {
    void openScreen(this.router, '/relegious-inst', { grp: title, tp: 'public' });
  }
}
