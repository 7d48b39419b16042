import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ToastController } from '@ionic/angular/toast-controller';
import { personAddOutline, shareSocialOutline } from 'ionicons/icons';
import { Key, Person, person, personOf } from '../../services/api/records';
import { ExternalLinks } from '../../services/platform/external-links';
import { chatHref, countryCodeOf, mobilesOf, WEB_SCHEMES } from '../../services/platform/links';
import { CONTACT_TYPE, contactCard, contactFileName } from '../../services/platform/contact-card';
import { familyCardText } from '../../services/platform/family-card';
import { FileHandover } from '../../services/platform/file-handover';
import { ShareService } from '../../services/platform/share';
import { listLoader, oldestSaved, screenList, StandIn } from '../../services/screen-kit/list-loader';
import { screenState } from '../../services/screen-kit/navigation';
import { shownText } from '../../services/json';
import { Ops } from '../../services/api/operations';
import { PostProvider } from '../../services/api/post-provider';
import { PARISH_SETTINGS } from '../../services/settings';
import { DirectoryCache } from '../../services/store/directory-cache';
import { LocalStore } from '../../services/store/local-store';
import { EmptyLine } from '../../ui/empty-line';
import { DialLink } from '../../ui/dial-link';
import { PageHeader } from '../../ui/page-header';
import { ListState } from '../../ui/list-state';
import { Photo } from '../../ui/photo';
import { SmallAction } from '../../ui/small-action';

/** One family: the head box, then a card per member with the ways to reach them. */
@Component({
  selector: 'app-family-details',
  imports: [PageHeader, IonContent, DialLink, ListState, EmptyLine, SmallAction, Photo],
  templateUrl: './family-details.page.html',
  styleUrl: './family-details.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FamilyDetailsPage {
  readonly postPrd = inject(PostProvider);
  private readonly state = screenState('/family-details');
  id = this.state?.id;
  eng = this.state?.eng;
  name = this.state?.name;
  ward = this.state?.ward;
  unit = this.state?.unit;
  mal = this.state?.mal;
  /** The head box, from the tapped row. */
  protected readonly head = {
    mal: shownText(this.mal),
    name: shownText(this.name),
    eng: shownText(this.eng),
    ward: shownText(this.ward),
    unit: shownText(this.unit),
  };
  readonly chat = inject(PARISH_SETTINGS).chatLinkPrefix;
  readonly family_list = screenList<Person>();
  protected readonly savedAt = computed(() => oldestSaved(this.family_list));
  private readonly load = listLoader(this.postPrd);
  private readonly links = inject(ExternalLinks);
  private readonly cache = new DirectoryCache(inject(LocalStore), this.postPrd);
  private readonly handover = inject(FileHandover);
  private readonly sharing = inject(ShareService);
  readonly toastCtrl = inject(ToastController);
  protected readonly icons = { contact: personAddOutline, share: shareSocialOutline };
  /** Whether any member has a number to share. */
  protected readonly numbered = computed(() =>
    (this.family_list().rows ?? []).some((member) => this.hasNumber(member.mobile)),
  );
  /** The family's photo, which every member's row carries; undefined when it has none. */
  protected readonly familyPhoto = computed(() => {
    const row = (this.family_list().rows ?? []).find((m) => m.family_photo || m.family_photo_small);
    return row && { large: row.family_photo, small: row.family_photo_small };
  });
  /** Said above the members drawn from the phone's member list, which has no relation, profession or blood group. */
  protected readonly partly = 'Offline: only names and numbers are saved on this phone';

  constructor() {
    // Without state the six fields are undefined and no request goes out.
    if (this.state) this.GetFamily(this.id);
  }

  GetFamily(id: Key | undefined): void {
    this.load(Ops.get_full_family(id), 'profiles', person, this.family_list, () => this.storedMembers(id));
  }

  /** The family's members in the phone's member list, when the family's own list cannot be had. */
  private async storedMembers(id: Key | undefined): Promise<StandIn<Person> | undefined> {
    if (id === undefined || id === '') return undefined;
    const members = await this.cache.stored('members');
    const rows = members?.rows?.filter((member) => member.family_id === id).map(personOf);
    return rows?.length ? { rows, savedAt: members?.savedAt } : undefined;
  }

  /** The chat link for a number, or null when it is no number to chat with. */
  chatTo(mobile: string): string | null {
    return chatHref(this.chat, mobile);
  }

  openChat(mobile: string): void {
    const address = this.chatTo(mobile);
    if (address) void this.links.open(address, WEB_SCHEMES);
  }

  hasNumber(mobile: string): boolean {
    return mobilesOf(mobile).length > 0;
  }

  /** The member's card, for the phone's contacts, with the family's house name as the company. */
  saveContact(member: Person): Promise<boolean> {
    const house = this.head.eng.trim() || member.house;
    const card = contactCard({ name: member.name, house, mobile: member.mobile }, countryCodeOf(this.chat));
    if (card === null) return Promise.resolve(false);
    return this.handover.give({ name: contactFileName(member.name), type: CONTACT_TYPE, text: card });
  }

  /** The family's numbers as a text, to whichever app the member picks. */
  async shareFamily(): Promise<void> {
    const text = familyCardText(
      { house: this.head.eng, ward: this.head.ward },
      this.family_list().rows ?? [],
    );
    if (text === '') return;
    if ((await this.sharing.text(this.head.eng, text)) !== 'copied') return;
    const toast = await this.toastCtrl.create({ message: 'The family’s numbers are copied', duration: 3000 });
    await toast.present();
  }
}
