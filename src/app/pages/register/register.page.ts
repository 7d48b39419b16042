import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  PendingTasks,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { LocalStore } from '../../services/store/local-store';
import { answerTap, endTapAnswer, takeOverStartPicture } from './start-picture';

/** The start screen: one picture; a tap enters the home dashboard. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  readonly router = inject(Router);
  readonly storage = inject(LocalStore);
  readonly result = 'home';
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private readonly tasks = inject(PendingTasks);

  constructor() {
    void this.storage.set('session_storage', this.result);
    // The same picture was painted by index.html before the app had loaded; a tap on it counts.
    afterNextRender(() => {
      this.tasks.run(async () => {
        if (await takeOverStartPicture(this.picture().nativeElement)) this.skip();
      });
    });
  }

  skip(): void {
    answerTap();
    // The shell ends the answer once the dashboard is drawn; a navigation that fails ends it here.
    this.router.navigate(['/tabs/tab1']).then(
      (opened) => opened || endTapAnswer(),
      () => endTapAnswer(),
    );
  }
}
