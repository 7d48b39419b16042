import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { BulletinPicture } from './bulletin-picture';

/** One news item or event: its picture, an optional title line (the date of a news item) and its message. */
@Component({
  selector: 'app-bulletin-entry',
  imports: [BulletinPicture],
  template: `
    <app-bulletin-picture [src]="img()" />
    <div class="text">
      @if (titled()) {
        <h2 class="title">{{ heading() }}</h2>
      }
      <p class="line">{{ text() }}</p>
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      display: block;
      background: var(--parish-surface);
    }
    .text {
      padding: 10px 16px 14px;
      line-height: 1.35;
    }
    .title {
      margin: 0 0 4px;
      min-height: 1.35em;
      font-size: 17px;
      font-weight: 700;
      color: var(--ion-text-color);
    }
    .line {
      margin: 0;
      min-height: 1.35em;
      font-size: 14px;
      color: var(--parish-muted);
      white-space: pre-line;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BulletinEntry {
  readonly img = input('');
  /** Whether the entry has a title line; a missing title still keeps its empty line. */
  readonly titled = input(false, { transform: booleanAttribute });
  readonly heading = input('');
  readonly text = input('');
}
