/*
 * Renders the Mass times from the shared parish texts without any request of its own.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ParishTexts } from '../../services/store/parish-texts';
import { PageHeader } from '../../ui/page-header';
import { KeyboardScroll } from '../../ui/keyboard-scroll';
import { scriptRuns } from '../../ui/script-runs';

/** Mass timing: the week's Mass times, as the parish office set them, partly in Malayalam. */
@Component({
  selector: 'app-offer-list',
  imports: [KeyboardScroll, PageHeader, IonContent],
  templateUrl: './offer-list.page.html',
  styleUrl: './offer-list.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferListPage {
  private readonly texts = inject(ParishTexts);
  /**
   * Computed from the texts, so lines that arrive later replace the first ones. Each line is split
   * into script runs, which lets the template mark the Malayalam parts.
   */
  protected readonly lines = computed(() => this.texts.shown().massTimes.map(scriptRuns));
}
