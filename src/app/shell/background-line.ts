import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { PageRequests } from '../services/api/page-requests';
import { whenIdle } from '../services/platform/when-idle';
import { COPY_START } from './copy-start';
import { picturesLoaded } from './pictures-loaded';

/** Enough to keep a quick line busy, few enough to leave a slow one to the screen the member opens. */
export const FETCHES_AT_ONCE = 2;

interface Waiting {
  readonly rank: number;
  readonly begin: () => void;
}

/**
 * The turns of the app's background fetches (modules preloaded, files copied for offline use) on the
 * phone's line. None begins before the copy may start, a few run at once, the lowest rank first, and
 * the page always goes first: no turn begins while a screen is being opened or while a request of the
 * page is on its way, nor until what they bring is drawn with its pictures.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundLine {
  private readonly router = inject(Router);
  private readonly requests = inject(PageRequests);
  private started = false;
  private running = 0;
  private readonly waiting: Waiting[] = [];
  /** The navigation whose screen is being opened: no turn begins until it is drawn. */
  private opening: number | null = null;
  /** The latest time the page's requests all ended: no turn begins until what they brought is drawn. */
  private replies: number | null = null;
  private quietTimes = 0;

  constructor() {
    void inject(COPY_START).then(() => {
      this.started = true;
      this.next();
    });
    this.requests.onQuiet(() => {
      const quiet = ++this.quietTimes;
      this.replies = quiet;
      // The reply is drawn in the next frame, and the phone may be idle before it.
      requestAnimationFrame(() =>
        whenDrawn(() => {
          if (this.replies !== quiet) return;
          this.replies = null;
          this.next();
        }),
      );
    });
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart) this.opening = e.id;
      else if (
        e instanceof NavigationEnd ||
        e instanceof NavigationCancel ||
        e instanceof NavigationError ||
        e instanceof NavigationSkipped
      ) {
        const id = e.id;
        whenDrawn(() => {
          if (this.opening !== id) return;
          this.opening = null;
          this.next();
        });
      }
    });
  }

  /** Resolves with the release of a turn, once one is free for `rank`; a release twice counts once. */
  turn(rank: number): Promise<() => void> {
    return new Promise((start) => {
      const begin = () => {
        this.running++;
        let released = false;
        start(() => {
          if (released) return;
          released = true;
          this.running--;
          this.next();
        });
      };
      // After every turn of the same rank or lower that is already waiting.
      const at = this.waiting.findIndex((w) => w.rank > rank);
      this.waiting.splice(at === -1 ? this.waiting.length : at, 0, { rank, begin });
      this.next();
    });
  }

  private next(): void {
    while (
      this.started &&
      this.opening === null &&
      this.replies === null &&
      this.requests.pending() === 0 &&
      this.running < FETCHES_AT_ONCE &&
      this.waiting.length > 0
    )
      this.waiting.shift()?.begin();
  }
}

/** Runs `then` once the phone is idle (the page has drawn what it has) and the page's pictures are in. */
function whenDrawn(then: () => void): void {
  whenIdle(() => void picturesLoaded().then(then));
}
