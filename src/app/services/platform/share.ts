import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { Share, ShareOptions } from '@capacitor/share';
import { ExternalLinks } from './external-links';
import { WEB_SCHEMES } from './links';
import { LogService } from './log.service';

/** The phone's share sheet (the browser's own on the web). */
export interface ShareSheet {
  share(options: ShareOptions): Promise<unknown>;
  /** Whether there is a share sheet at all (a desktop browser may have none). */
  canShare(): Promise<{ value: boolean }>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('share sheet', {
  providedIn: 'root',
  // Not the plugin itself: its proxy answers every property, so the injector would take it for a service
  // with ngOnDestroy.
  factory: () => ({
    share: (options: ShareOptions) => Share.share(options),
    canShare: () => Share.canShare(),
  }),
});

/** Where a text goes when there is no share sheet. */
export const CLIPBOARD = new InjectionToken<{ writeText(text: string): Promise<void> } | undefined>(
  'clipboard',
  { providedIn: 'root', factory: () => inject(DOCUMENT).defaultView?.navigator.clipboard },
);

/** How a text was handed over: to the share sheet, copied for pasting, or not at all. */
export type TextShared = 'shared' | 'copied' | 'failed';

/** What a post hands over: a text, the address of a picture and, for most apps, a link. */
export interface SharedPost {
  readonly text: string;
  readonly image: string;
  readonly link?: string;
}

const message = (...parts: (string | undefined)[]) => parts.filter((p) => p).join(' ');

function address(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.href;
}

/** The share pages of the apps that have one; each opens the app itself where it is installed. */
export const shareAddress = {
  facebook: (post: SharedPost) =>
    address('https://www.facebook.com/sharer/sharer.php', {
      u: post.link ?? '',
      quote: message(post.text, post.image),
    }),
  whatsApp: (post: SharedPost) =>
    address('https://wa.me/', { text: message(post.text, post.image, post.link) }),
  twitter: (post: SharedPost) =>
    address('https://twitter.com/intent/tweet', {
      text: message(post.text, post.image),
      url: post.link ?? '',
    }),
};

/**
 * Posting through the social apps. Each call resolves true once the post was handed over and false when it
 * could not be (no such app, a refusal, a cancel); it never rejects and shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly links = inject(ExternalLinks);
  private readonly sheet = inject(SHARE_SHEET);
  private readonly log = inject(LogService);
  private readonly clipboard = inject(CLIPBOARD);

  facebook(post: SharedPost): Promise<boolean> {
    return this.open('Facebook', shareAddress.facebook(post));
  }

  whatsApp(post: SharedPost): Promise<boolean> {
    return this.open('WhatsApp', shareAddress.whatsApp(post));
  }

  twitter(post: SharedPost): Promise<boolean> {
    return this.open('Twitter', shareAddress.twitter(post));
  }

  /** Instagram has no share page: the share sheet, with the picture's address and no link. */
  instagram(post: Omit<SharedPost, 'link'>): Promise<boolean> {
    return this.sheet.share({ text: post.text, url: post.image }).then(
      () => this.done('Instagram', true),
      (e: unknown) => this.done('Instagram', false, e),
    );
  }

  /** A text through the share sheet, to whichever app the member picks; copied where there is no sheet. */
  async text(title: string, text: string): Promise<TextShared> {
    const sheet = await this.sheet.canShare().then(
      (answer) => answer.value,
      () => false,
    );
    if (sheet)
      return this.sheet.share({ title, text }).then(
        () => this.outcome('the share sheet', 'shared'),
        (e: unknown) => this.outcome('the share sheet', 'failed', e),
      );
    if (!this.clipboard) return 'failed';
    return this.clipboard.writeText(text).then(
      () => this.outcome('the clipboard', 'copied'),
      (e: unknown) => this.outcome('the clipboard', 'failed', e),
    );
  }

  private outcome(target: string, outcome: TextShared, reason?: unknown): TextShared {
    this.done(target, outcome !== 'failed', reason);
    return outcome;
  }

  private open(target: string, href: string): Promise<boolean> {
    return Promise.resolve()
      .then(() => this.links.open(href, WEB_SCHEMES))
      .then(
        (opened) => this.done(target, opened !== false),
        (e: unknown) => this.done(target, false, e),
      );
  }

  private done(target: string, shared: boolean, reason?: unknown): boolean {
    if (shared) this.log.info(`Shared through ${target}`);
    else this.log.error(`Could not share through ${target}`, reason);
    return shared;
  }
}
