/*
 * Building the page starts two requests, one for public and one for parish groups, and a shared
 * loader puts each reply's list into its own signal. The mode signal says which list is on view. A
 * tapped group opens the institutions screen with its title and a tag naming the kind of list it
 * came from.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { JsonValue } from '../../services/json';
import { CategoryEntry } from '../../services/api/api-types';
import { listLoader } from '../../services/screen-kit/list-loader';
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
  /**
   * Declared before the loader below, which reads it while the fields are being initialised in
   * order.
   */
  readonly postPrd = inject(PostProvider);
  readonly router = inject(Router);
  /** Public groups. */
  readonly bg_list = signal<CategoryEntry[] | undefined>(undefined);
  /** Parish (church) groups. */
  readonly bgg_list = signal<CategoryEntry[] | undefined>(undefined);
  readonly type = signal<GroupKind>('name');
  private readonly load = listLoader(this.postPrd);

  constructor() {
    // Neither call is awaited, so both requests start at once and a slow public list does not hold
    // back the parish one.
    this.GetPublic();
    this.GetChurch();
    this.type.set('name');
  }

  GetPublic(): void {
    this.load(Ops.public_grp_list(), 'chData', this.bg_list);
  }

  GetChurch(): void {
    this.load(Ops.church_grp_list(), 'chData', this.bgg_list);
  }

  /** The switch moved: only the shown list changes, nothing is loaded again. */
  advanceChanged(event: Event): void {
    // An event without detail gives undefined here, and the check below then leaves the mode as it
    // was.
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // The two comparisons narrow the unknown value to GroupKind, so no other string can reach the
    // signal.
    if (value === 'name' || value === 'family') this.type.set(value);
  }

  /**
   * The title travels as grp just as the list held it, undefined included; tp is what separates a
   * parish group from a public one of the same title.
   */
  chDetails(title: JsonValue | undefined): void {
    void openScreen(this.router, '/relegious-inst', { grp: title, tp: 'church' });
  }

  pbDetails(title: JsonValue | undefined): void {
    void openScreen(this.router, '/relegious-inst', { grp: title, tp: 'public' });
  }
}
