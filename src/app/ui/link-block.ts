import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ExternalLinks } from '../services/platform/external-links';
import { allowedAddress, BULLETIN_SCHEMES, WEB_SCHEMES } from '../services/platform/links';

/**
 * A dark block of an announcement (heading, message, date, link) or a media item (caption, link).
 * The link is followed only for the bulletin schemes; any other address is shown as text.
 */
@Component({
  selector: 'app-link-block',
  template: `
    @if (kind() === 'announcement') {
      <h2 class="heading">{{ heading() }}</h2>
    }
    <p class="text">{{ text() }}</p>
    @if (kind() === 'announcement') {
      <h3 class="date">{{ date() }}</h3>
    }
    <p class="link-line">
      @if (href(); as href) {
        <a class="link" [attr.href]="href" (click)="follow($event)">{{ shown() }}</a>
      } @else {
        <span class="link refused" (click)="follow($event)">{{ shown() }}</span>
      }
    </p>
  `,
  styles: `
    :host {
      display: block;
      margin: 10px 12px;
      padding: 14px 16px;
      border-radius: 14px;
      background: var(--parish-header);
      color: #fff;
      box-shadow: 0 1px 4px rgba(20, 35, 80, 0.18);
      line-height: 1.4;
    }
    .heading {
      margin: 0 0 6px;
      min-height: 1.4em;
      font-size: 20px;
      font-weight: 700;
    }
    .text {
      margin: 0 0 6px;
      min-height: 1.4em;
      font-size: 15px;
      white-space: pre-line;
      color: rgba(255, 255, 255, 0.92);
    }
    .date {
      margin: 0 0 6px;
      min-height: 1.4em;
      font-size: 17px;
      font-weight: 600;
    }
    .link-line {
      margin: 0;
      min-height: 1.4em;
      font-size: 15px;
    }
    /* An address is one long word: it may break anywhere rather than run off the block. */
    .link {
      display: inline-block;
      max-width: 100%;
      overflow-wrap: anywhere;
      padding: 4px 0;
      /* Lighter than the app's gold, to read on the dark block. */
      color: #f2c94c;
      text-decoration: underline;
    }
    .refused {
      cursor: default;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkBlock {
  private readonly links = inject(ExternalLinks);
  readonly kind = input<'announcement' | 'media'>('media');
  readonly heading = input('');
  readonly text = input('');
  readonly date = input('');
  readonly link = input('');
  protected readonly shown = this.link;
  /** The address to place in the page, or null when the link must not be followed. */
  protected readonly href = computed(() => allowedAddress(this.link(), BULLETIN_SCHEMES));

  /**
   * Web addresses open outside the app, so the app is not navigated away; mail, phone and the other
   * allowed schemes go to the phone through the link itself. A refused address is only logged.
   */
  protected follow(event: Event): void {
    const href = this.href();
    if (href !== null && allowedAddress(href, WEB_SCHEMES) === null) return;
    event.preventDefault();
    if (this.shown() === '') return;
    void this.links.open(this.link(), BULLETIN_SCHEMES);
  }
}
