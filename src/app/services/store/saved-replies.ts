import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { JsonValue } from '../json';
import { Kept, liveReplies, ReplyKeeper } from '../api/reply-keeper';
import { LogService } from '../platform/log.service';
import { PARISH_SETTINGS } from '../settings';
import { STORE_BACKEND, StoreKey } from './local-store';

type ReplyKey = StoreKey & `reply ${string}`;

interface Saved {
  readonly savedAt: number;
  readonly reply: object;
}

interface IndexEntry {
  readonly key: ReplyKey;
  readonly bytes: number;
}

/** Which saved replies exist and their sizes, oldest first. */
const INDEX_KEY = 'saved_replies';

const utf8 = new TextEncoder();

/**
 * The last good reply of each request, in the phone's store beside the directory lists, within a byte
 * budget (the oldest saved go first). Nothing here ever fails: a copy that cannot be read counts as none,
 * and a failed write is only logged.
 */
@Injectable({ providedIn: 'root' })
export class SavedReplies implements ReplyKeeper {
  private readonly backend = inject(STORE_BACKEND);
  private readonly settings = inject(PARISH_SETTINGS).savedCopies;
  private readonly log = inject(LogService);
  private writes: Promise<void> = Promise.resolve();
  private known?: Promise<IndexEntry[]>;

  /**
   * The live request, started at once. When it fails, or has not answered within `showAfterMs`, the saved
   * copy (if any) is handed on first, with the time it was saved; a live reply that comes later still
   * follows it, and is saved.
   */
  keep<T extends object>(key: string | undefined, live: Observable<T>): Observable<Kept<T>> {
    if (!this.settings.enabled || key === undefined) return liveReplies(live);
    const replyKey = key as ReplyKey;
    return new Observable<Kept<T>>((out) => {
      let answered = false;
      let shown = false;
      const copy = this.read(replyKey);
      const showCopy = async () => {
        const saved = await copy;
        if (saved === undefined || answered || shown || out.closed) return;
        shown = true;
        out.next({ reply: saved.reply as T, savedAt: saved.savedAt });
      };
      const timer = setTimeout(() => void showCopy(), this.settings.showAfterMs);
      live.subscribe({
        next: (value) => {
          answered = true;
          clearTimeout(timer);
          out.next({ reply: value, savedAt: undefined });
          void this.save(replyKey, value);
        },
        error: (error: unknown) => {
          clearTimeout(timer);
          if (answered || shown) out.error(error);
          else void showCopy().then(() => out.error(error));
        },
        complete: () => {
          clearTimeout(timer);
          if (answered || shown) out.complete();
          else void showCopy().then(() => out.complete());
        },
      });
      // A reply that comes after its screen closed is still saved: the request runs to its end.
      return () => clearTimeout(timer);
    });
  }

  /** Whether a copy is saved under `key` (so a screen waits for it rather than show placeholders). */
  async has(key: string | undefined): Promise<boolean> {
    if (!this.settings.enabled || key === undefined) return false;
    return (await this.index()).some((e) => e.key === key);
  }

  /** The saved copy under `key`, or undefined when there is none or it cannot be read. */
  async read(key: ReplyKey): Promise<Saved | undefined> {
    try {
      const value = await this.backend.get(key);
      return isSaved(value) ? value : undefined;
    } catch (e) {
      this.log.error('Could not read a saved reply', e);
      return undefined;
    }
  }

  /** Saves `reply` under `key`, dropping the oldest copies until all fit the budget; one write at a time. */
  save(key: ReplyKey, reply: object): Promise<void> {
    this.writes = this.writes.then(() => this.write(key, reply));
    return this.writes;
  }

  private async write(key: ReplyKey, reply: object): Promise<void> {
    try {
      const bytes = utf8.encode(JSON.stringify(reply)).length;
      const kept = (await this.index()).filter((e) => e.key !== key);
      const dropped: IndexEntry[] = [];
      let total = kept.reduce((sum, e) => sum + e.bytes, bytes);
      while (total > this.settings.budgetBytes && kept.length) {
        const oldest = kept.shift()!;
        dropped.push(oldest);
        total -= oldest.bytes;
      }
      if (bytes > this.settings.budgetBytes) {
        // Too big for the budget on its own: not saved, and an older copy of it would only mislead.
        dropped.push({ key, bytes });
      } else {
        await this.backend.set(key, { savedAt: Date.now(), reply: reply as JsonValue });
        kept.push({ key, bytes });
      }
      await this.backend.set(INDEX_KEY, kept as unknown as JsonValue);
      this.known = Promise.resolve(kept);
      for (const entry of dropped) await this.backend.set(entry.key, null);
    } catch (e) {
      this.log.error('Could not save a reply', e);
    }
  }

  /** Read once; a read that fails counts as no copies and is tried again next time. */
  private index(): Promise<IndexEntry[]> {
    this.known ??= this.backend.get(INDEX_KEY).then(
      (value) => (Array.isArray(value) ? value.filter(isIndexEntry) : []),
      () => {
        this.known = undefined;
        return [];
      },
    );
    return this.known;
  }
}

function isSaved(value: unknown): value is Saved {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Saved>;
  return typeof v.savedAt === 'number' && typeof v.reply === 'object' && v.reply !== null;
}

function isIndexEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<IndexEntry>;
  return typeof v.key === 'string' && v.key.startsWith('reply ') && typeof v.bytes === 'number';
}
