import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { locate, notifications } from 'ionicons/icons';
import { PageHeader } from '../../ui/page-header';

/** Sample content of a profile dashboard; nothing here comes from the parish. */
const INCOMES = ['₹ 12,500', '₹ 8,200', '₹ 4,750'];
const OVERVIEW = Array.from({ length: 3 }, () => ({
  title: 'Parish Feast Collection',
  description: 'Offerings received for the feast of St. Odrian',
}));

/** The second tab: a sample profile dashboard, which nothing in the app opens. */
@Component({
  selector: 'app-tab2',
  imports: [PageHeader, IonContent, IonButtons, IonButton, IonIcon, IonBadge],
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page {
  readonly router = inject(Router);
  readonly toastCtrl = inject(ToastController);
  protected readonly icons = { locate, notifications };
  protected readonly incomes = INCOMES;
  protected readonly overview = OVERVIEW;

  // No screen answers "/fav": the router refuses it and the failure is only logged.
  MsgFav(): void {
    void this.router.navigate(['/fav']);
  }

  async MsgNot(): Promise<void> {
    const toast = await this.toastCtrl.create({ message: 'You dont have any notification', duration: 3000 });
    await toast.present();
  }
}
