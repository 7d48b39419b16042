/*
 * Offers a list of the maker's pages and four ways to share the app. The page addresses come from
 * the injected settings and open outside the app, while the parish name, share text, picture and
 * store link come from the parish texts. Each entry in the two tables carries its own action, so a
 * tap leads from the table to a method here and on to the links or share service. Nothing waits
 * for the outcome.
 */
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
import { ExternalLinks } from '../../services/platform/external-links';
import { WEB_SCHEMES } from '../../services/platform/links';
import { PARISH_SETTINGS } from '../../services/settings';
import { ParishTexts } from '../../services/store/parish-texts';
import { ShareService } from '../../services/platform/share';
import { PageHeader } from '../../ui/page-header';

/** Settings: the maker's pages, the app's version, and sharing the app through four social apps. */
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
  private readonly texts = inject(ParishTexts);
  /**
   * A getter, as are the three below, so the texts are looked up at each use and a share takes the
   * values shown at the moment of the tap, not those from when the page was created.
   */
  get app_url() {
    return this.texts.shown().appStoreUrl;
  }
  get app_img() {
    return this.texts.shown().appImageUrl;
  }
  protected get parish() {
    return this.texts.shown().parishName;
  }
  /** What a share says, before the picture and the link. */
  private get shareText() {
    return this.texts.shown().shareText;
  }
  protected readonly arrow = chevronForward;
  protected readonly info = informationCircleOutline;
  /** The six items in order; the version has no action. */
  protected readonly items: { label: string; tap?: () => void }[] = [
    { label: 'About Us', tap: () => this.about1() },
    { label: 'Version: 2.5' },
    { label: 'Terms & Condition', tap: () => this.terms() },
    { label: 'Privacy Policy', tap: () => this.privacy() },
    { label: 'FAQ', tap: () => this.about() },
    { label: 'Feedback', tap: () => this.about() },
  ];
  /**
   * The arrow functions delay each call until the tap and keep this bound to the page. The array
   * order is the order on screen.
   */
  protected readonly shares = [
    { app: 'Facebook', logo: logoFacebook, color: '#1877f2', tap: () => this.ShareFace() },
    { app: 'WhatsApp', logo: logoWhatsapp, color: '#25d366', tap: () => this.ShareWhatsApp() },
    { app: 'Twitter', logo: logoTwitter, color: '#1d9bf0', tap: () => this.ShareTwitter() },
    { app: 'Instagram', logo: logoInstagram, color: '#d62976', tap: () => this.ShareInsta() },
  ];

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
    // Opens the same page as about1(); FAQ and Feedback both come here.
    this.open(this.settings.makerWebsite);
  }

  // Whether a share went through changes nothing on this screen.
  ShareFace(): void {
    void this.sharing.facebook({ text: this.shareText, image: this.app_img, link: this.app_url });
  }

  ShareWhatsApp(): void {
    void this.sharing.whatsApp({ text: this.shareText, image: this.app_img, link: this.app_url });
  }

  ShareTwitter(): void {
    void this.sharing.twitter({ text: this.shareText, image: this.app_img, link: this.app_url });
  }

  ShareInsta(): void {
    // Unlike the other three, this passes no link, only the text and the picture.
    void this.sharing.instagram({ text: this.shareText, image: this.app_img });
  }

  private open(page: string): void {
    // All the maker's pages go through here, so WEB_SCHEMES is applied to each of them. The result
    // is dropped because the screen stays as it is.
    void this.links.open(page, WEB_SCHEMES);
  }
}
