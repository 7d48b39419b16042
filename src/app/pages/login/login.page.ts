import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ExternalLinks } from '../../services/platform/external-links';
import { chatHref, telHref, WEB_SCHEMES } from '../../services/platform/links';
import { PARISH_SETTINGS } from '../../services/settings';
import { PageHeader } from '../../ui/page-header';

/** The vicar: portrait, name and the two ways to reach him. Everything on it is content of the build. */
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
  readonly vicar = this.settings.vicar;
  protected readonly tel = telHref(this.vicar.phone);
  protected readonly chat = chatHref(this.settings.chatLinkPrefix, this.vicar.phone);

  openChat(): void {
    if (this.chat) void this.links.open(this.chat, WEB_SCHEMES);
  }
}
