import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { MENU_ITEMS } from './menu-items';

/** What the side menu holds: the logo and the eight items. */
@Component({
  selector: 'app-side-menu',
  imports: [IonHeader, IonContent, IonList, IonMenuToggle, IonItem, IonLabel, RouterLink],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  // The menu lays out its header and content as its own children.
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenu {
  protected readonly menuItems = MENU_ITEMS;
}
