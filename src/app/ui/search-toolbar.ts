import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A header bar with a search bar of no label or placeholder of its own. */
@Component({
  selector: 'app-search-toolbar',
  imports: [IonToolbar, IonSearchbar],
  template: `
    <ion-toolbar color="primary">
      <ion-searchbar
        [value]="value()"
        (ionInput)="textChange.emit($event)"
        (ionCancel)="cancelled.emit($event)"
        placeholder=""
        showCancelButton="never"
      />
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-searchbar {
      --background: var(--parish-surface);
      --border-radius: 10px;
      padding-top: 2px;
      padding-bottom: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchToolbar {
  readonly value = input('');
  readonly textChange = output<Event>();
  readonly cancelled = output<Event>();
}
