import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import {
  chevronForward,
  informationCircleOutline,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoWhatsapp,
} from 'ionicons/icons';
import { ExternalLinks } from '../../services/external-links';
import { WEB_SCHEMES } from '../../services/links';
import { PARISH_SETTINGS } from '../../services/settings';
import { ShareService } from '../../services/share';
import { PageHeader } from '../../ui/page-header';

const SHARE_TEXT = 'Brimlane';

@Component({
  selector: 'app-settings',
  imports: [PageHeader, IonContent, IonIcon],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly settings = inject(PARISH_SETTINGS);
  private readonly links = inject(ExternalLinks);
  private readonly sharing = inject(ShareService);
  readonly app_url = this.settings.appStoreUrl;
  readonly app_img = this.settings.appImageUrl;
  protected readonly icons = {
    chevronForward,
    informationCircleOutline,
    logoFacebook,
    logoInstagram,
    logoTwitter,
    logoWhatsapp,
  };

  about1(): void {
    this.open(this.settings.makerWebsite);
  }

  terms(): void {
    this.open(this.settings.makerTerms);
  }

  privacy(): void {
    this.open(this.settings.makerPrivacy);
  }

  about(): void {
    this.open(this.settings.makerWebsite);
  }

  // Whether a share went through changes nothing on this screen.
  ShareFace(): void {
    void this.sharing.facebook({ text: SHARE_TEXT, image: this.app_img, link: this.app_url });
  }

  ShareWhatsApp(): void {
    void this.sharing.whatsApp({ text: SHARE_TEXT, image: this.app_img, link: this.app_url });
  }

  ShareTwitter(): void {
    void this.sharing.twitter({ text: SHARE_TEXT, image: this.app_img, link: this.app_url });
  }

  ShareInsta(): void {
    void this.sharing.instagram({ text: SHARE_TEXT, image: this.app_img });
  }

  private open(page: string): void {
    this.links.open(page, WEB_SCHEMES);
  }
}
