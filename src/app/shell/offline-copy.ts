import { Injectable, inject } from '@angular/core';
import { LogService } from '../services/platform/log.service';
import { savesData } from '../services/platform/save-data';
import { BackgroundLine } from './background-line';
import { COPY_START } from './copy-start';
import { copyOrder, OfflineFiles } from './copy-order';
import { registerServiceWorker } from './service-worker';

/** Written by the build beside index.html. */
export const OFFLINE_FILES = 'offline-files.json';

/** The app's files this visit has fetched so far, relative to the page's base. */
function loadedThisVisit(): string[] {
  const base = new URL(document.baseURI);
  return performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name))
    .filter((u) => u.origin === base.origin && u.pathname.startsWith(base.pathname) && !u.search)
    .map((u) => u.pathname.slice(base.pathname.length));
}

function isOfflineFiles(value: unknown): value is OfflineFiles {
  if (value === null || typeof value !== 'object') return false;
  const { screens, files } = value as Partial<Record<keyof OfflineFiles, unknown>>;
  const texts = (v: unknown) => Array.isArray(v) && v.every((f) => typeof f === 'string');
  return (
    texts(files) && screens !== null && typeof screens === 'object' && Object.values(screens).every(texts)
  );
}

/**
 * The background copy: once the first screen past the start screen is drawn, the service worker is
 * installed, and through it the app's files are fetched in turns of the background line (copyOrder), so
 * that every screen opens offline. The worker keeps what passes through it; a file it holds already is
 * not asked for again.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopy {
  private readonly start = inject(COPY_START);
  private readonly line = inject(BackgroundLine);
  private readonly log = inject(LogService);
  private markQueued!: () => void;
  /**
   * Resolves once the copy's files wait for their turns (or once it is clear that there will be no copy):
   * a screen's module preloaded after its files are in runs from the worker's copies, off the line.
   */
  readonly queued = new Promise<void>((resolve) => (this.markQueued = resolve));

  /** Resolves with how many files were fetched, once each has been or has failed. */
  async run(): Promise<number> {
    try {
      await this.start;
      if (!(await this.inTurn(-2, registerServiceWorker))) return 0;
      const list = await this.inTurn(-2, () => this.readList());
      if (!list) return 0;
      const order = copyOrder(list, loadedThisVisit(), savesData());
      const held = await Promise.all(order.map(({ file }) => caches.match(new URL(file, document.baseURI))));
      const copies = order
        .filter((_, i) => !held[i])
        .map(({ file, rank }) =>
          this.inTurn(rank, () => this.fetchWhole(new URL(file, document.baseURI).href)),
        );
      this.markQueued();
      return (await Promise.all(copies)).filter(Boolean).length;
    } finally {
      this.markQueued();
    }
  }

  private async inTurn<T>(rank: number, work: () => Promise<T>): Promise<T> {
    const release = await this.line.turn(rank);
    try {
      return await work();
    } finally {
      release();
    }
  }

  private async readList(): Promise<OfflineFiles | null> {
    try {
      const res = await fetch(new URL(OFFLINE_FILES, document.baseURI), { priority: 'low' });
      const value: unknown = res.ok ? await res.json() : null;
      return isOfflineFiles(value) ? value : null;
    } catch (e) {
      this.log.error('Offline copy', e);
      return null;
    }
  }

  private async fetchWhole(url: string): Promise<boolean> {
    try {
      const res = await fetch(url, { priority: 'low' });
      await res.arrayBuffer();
      return res.ok;
    } catch (e) {
      this.log.error('Offline copy', e);
      return false;
    }
  }
}
