import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { MembersAccess } from '../../services/store/members-access';
import { removeStartPicture } from '../register/start-picture';

/**
 * The join screen of a members-only parish: the parish's name and logo, one field for the code from the
 * parish office (filled in from a join link, whether the app was opened from it or was open already), and
 * one button.
 */
@Component({
  selector: 'app-join',
  imports: [IonContent],
  templateUrl: './join.page.html',
  styleUrl: './join.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JoinPage {
  private readonly access = inject(MembersAccess);
  private readonly router = inject(Router);
  /** What is typed, until a join link is followed: then that link's code. */
  readonly code = linkedSignal(() => this.access.linkCode().code);
  readonly message = signal('');
  readonly busy = signal(false);

  constructor() {
    // The start picture index.html paints while the app loads would cover this screen.
    const document = inject(DOCUMENT);
    afterNextRender(() => removeStartPicture(document));
  }

  typed(event: Event): void {
    this.code.set((event.target as HTMLInputElement).value);
  }

  async join(event?: Event): Promise<void> {
    event?.preventDefault();
    const code = this.code().trim();
    if (this.busy()) return;
    if (code === '') {
      this.message.set('Type the code from the parish office.');
      return;
    }
    this.busy.set(true);
    this.message.set('');
    try {
      const outcome = await this.access.join(code);
      if (outcome.joined) await this.router.navigate(['/tabs/tab1'], { replaceUrl: true });
      else this.message.set(outcome.message);
    } finally {
      this.busy.set(false);
    }
  }
}
