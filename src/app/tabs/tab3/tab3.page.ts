/*
 * Lets the user edit a banner advertisement and previews it while they type. The fields start from
 * the navigation state and live in signals that the inputs, the preview and the submission share.
 * On creation the stored session is read first: without one the user is sent to log in, otherwise
 * the user id is kept and the categories are requested. Submitting gathers the current values into
 * one request, and its reply decides between a success toast with a move to another screen and a
 * toast with the server's message.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, WritableSignal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ToastController } from '@ionic/angular/toast-controller';
import { fieldOf, JsonValue, shownText } from '../../services/json';
import { AdCategory, adCategory, Key, outcome } from '../../services/api/records';
import { listLoader, oldestSaved, screenList, whileOpen } from '../../services/screen-kit/list-loader';
import { LocalStore } from '../../services/store/local-store';
import { screenState } from '../../services/screen-kit/navigation';
import { Ops } from '../../services/api/operations';
import { PictureAddress } from '../../services/platform/picture-address';
import { PostProvider } from '../../services/api/post-provider';
import { PageHeader } from '../../ui/page-header';

/** The preview's picture while the advertisement has none of its own. */
export const FALLBACK_AD_PICTURE = 'assets/cat-img/h.png';

/** The banner advertisement editor, with a preview that follows every keystroke. */
@Component({
  selector: 'app-tab3',
  imports: [PageHeader, IonContent, IonInput, IonSelect, IonSelectOption],
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page {
  readonly postPrd = inject(PostProvider);
  readonly storage = inject(LocalStore);
  readonly router = inject(Router);
  readonly toastCtrl = inject(ToastController);
  // Opened with state, each field takes its key's value, unset where the state lacks the key; opened
  // without, the titles start empty.
  private readonly state = screenState('/tabs/tab3');
  /**
   * '' and undefined differ once submitted: an empty title is sent as "", an unset one is left out
   * of the body. The preview shows nothing for either.
   */
  readonly top = signal<Key | undefined>(this.state ? this.state.top : '');
  readonly cap = signal<Key | undefined>(this.state ? this.state.caption : '');
  readonly bot = signal<Key | undefined>(this.state ? this.state.bot : '');
  readonly side = signal<Key | undefined>(this.state ? this.state.side : '');
  /**
   * Not a signal, because no input edits it; it goes back to the server as it came, and is absent
   * when the editor was opened without state.
   */
  id = this.state?.id;
  readonly cat1 = signal<Key | undefined>(this.state?.cat1);
  /**
   * Starts unset even with a state, so cat2 is sent only after a pick.
   */
  readonly cat2 = signal<Key | undefined>(undefined);
  readonly imageSrc = signal(this.state?.img);
  profile: JsonValue | undefined;
  user: JsonValue | undefined;
  readonly cat_list = screenList<AdCategory>();
  protected readonly savedAt = computed(() => oldestSaved(this.cat_list));
  private readonly pictures = inject(PictureAddress);
  /**
   * Uses || rather than ??, so an empty address falls back to the standard picture as well as a
   * missing one.
   */
  protected readonly picture = computed(() => this.pictures.shown(this.imageSrc()) || FALLBACK_AD_PICTURE);
  /**
   * The entries hold the signals themselves, not copies of their values, so an input drawn from
   * this list writes straight into the field that the preview and `uploadAd` read.
   */
  protected readonly titles = [
    { label: 'Top Title', field: this.top },
    { label: 'Center Title', field: this.cap },
    { label: 'Bottom Title', field: this.bot },
    { label: 'Side Title', field: this.side },
  ];
  protected readonly pickers = [
    { label: 'Category 1', field: this.cat1 },
    { label: 'Category 2', field: this.cat2 },
  ];
  private readonly load = listLoader(this.postPrd);
  private readonly onScreen = whileOpen();

  constructor() {
    this.onScreen(this.storage.get('session_storage'), (session) => {
      // Only null and '' count as logged out. A session of plain text such as "home" passes, but
      // has no user_id, so `user` stays undefined and is left out of the submission.
      if (session === null || session === '') {
        this.loginErr();
        return;
      }
      this.profile = session;
      this.user = fieldOf(session, 'user_id');
      // Requested only past the session check, so a visitor sent to log in causes no API call.
      this.GetCat();
    });
  }

  loginErr(): void {
    // Neither call is awaited: the message stays up for ten seconds while the login screen is
    // already opening.
    void this.toast('Please Login', 10000);
    void this.router.navigate(['/login']);
  }

  GetCat(): void {
    this.load(Ops.cat_list(), 'cat', adCategory, this.cat_list);
  }

  /**
   * Reads the signals at the moment of the call, so the request carries the latest edits. A
   * category keeps its original type until it is picked again: 1 from the state goes out as 1, a
   * picked 3 as "3".
   */
  uploadAd(): void {
    const call = Ops.user_edit_ad({
      cat1: this.cat1(),
      cat2: this.cat2(),
      user: this.user,
      cap: this.cap(),
      bot: this.bot(),
      top: this.top(),
      id: this.id,
      side: this.side(),
    });
    // A failed send shows no toast and leaves the editor as it is; the callback deals with replies
    // alone.
    this.onScreen(this.postPrd.postData(...call), (reply) => {
      const answer = outcome(reply);
      // Any truthy `success` in the reply leads here, such as 1 or 'yes'; the fixed text is shown
      // and the reply's own message is ignored.
      if (answer.success) {
        void this.toast('Ad Updated Successfully', 3000);
        void this.router.navigate(['/new-vendor']);
      } else {
        void this.toast(answer.msg, 3000);
      }
    });
  }

  /** A text field or a picker changed: its field takes the new value as text. */
  protected changed(field: WritableSignal<Key | undefined>, event: Event): void {
    // Ionic's events carry the new value in `detail`. Turning it into text makes a picked number 3
    // the string "3", the same form the options use.
    field.set(shownText((event as CustomEvent<{ value?: unknown }>).detail.value));
  }

  /**
   * Options carry their id as text, so category 1 has the value "1". A picker compares that with
   * its field, so the field has to be shown as text too.
   */
  protected optionValue(item: AdCategory): string {
    return shownText(item.id);
  }

  /** A field of the advertisement as text ('' while it is unset). */
  protected text(value: Key | undefined): string {
    return shownText(value);
  }

  /**
   * Creating the toast is asynchronous, so it has to be awaited before it can be presented.
   * Callers drop the promise and carry on at once.
   */
  private async toast(message: string, duration: number): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration });
    await toast.present();
  }
}
