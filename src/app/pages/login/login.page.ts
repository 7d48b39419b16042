/*
 * Shows the vicar and builds a phone link and a chat link from his number. The details are read
 * from the parish texts on each access, and the links are derived from them in turn, so no copy is
 * kept here that could go stale.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ExternalLinks } from '../../services/platform/external-links';
import { chatHref, telHref, WEB_SCHEMES } from '../../services/platform/links';
import { ParishTexts } from '../../services/store/parish-texts';
import { PARISH_SETTINGS } from '../../services/settings';
import { PageHeader } from '../../ui/page-header';

/** The vicar: portrait, name and the two ways to reach him. */
@Component({
  selector: 'app-login',
  imports: [PageHeader, IonContent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly settings = inject(PARISH_SETTINGS);
  private readonly links = inject(ExternalLinks);
  private readonly texts = inject(ParishTexts);
  get vicar() {
    return this.texts.shown().vicar;
  }
  protected get tel() {
    return telHref(this.vicar.phone);
  }
  protected get chat() {
    // The chat service's address start comes from the parish settings, so it can differ without a
    // change here.
    return chatHref(this.settings.chatLinkPrefix, this.vicar.phone);
  }

  openChat(): void {
    // Read once, so the value tested is the value opened. An empty link opens nothing.
    const chat = this.chat;
    if (chat) void this.links.open(chat, WEB_SCHEMES);
  }
}
