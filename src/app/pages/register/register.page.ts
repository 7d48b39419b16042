import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LocalStore } from '../../services/local-store';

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

  constructor() {
    void this.storage.set('session_storage', this.result);
  }

  skip(): void {
    void this.router.navigate(['/tabs/tab1']);
  }
}
