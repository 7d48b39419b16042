import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { LogService } from './log.service';
import { SHARE_SHEET } from './share';

/** A small text file the app makes for another app of the phone: a contact card, a calendar entry. */
export interface HandedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** Writes the file where the share sheet can take it from, and gives its file:// address. */
export const CACHE_FILES = new InjectionToken<(file: HandedFile) => Promise<string>>('cache files', {
  providedIn: 'root',
  factory: () => async (file: HandedFile) =>
    (
      await Filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      })
    ).uri,
});

/** Whether the app runs in a phone's shell rather than a browser. */
export const NATIVE_SHELL = new InjectionToken<boolean>('native shell', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

/**
 * Hands a file to the phone: in the phone's shell through the share sheet (which offers Contacts for a
 * card and the calendar for an event), in a browser as a download, which the phone opens with the same.
 */
@Injectable({ providedIn: 'root' })
export class FileHandover {
  private readonly document = inject(DOCUMENT);
  private readonly native = inject(NATIVE_SHELL);
  private readonly cacheFiles = inject(CACHE_FILES);
  private readonly sheet = inject(SHARE_SHEET);
  private readonly log = inject(LogService);

  /** Resolves false when the file could not be handed over (the member's cancel included); never rejects. */
  async give(file: HandedFile): Promise<boolean> {
    try {
      if (this.native) await this.sheet.share({ title: file.name, files: [await this.cacheFiles(file)] });
      else this.download(file);
      return true;
    } catch (e) {
      this.log.error(`Could not hand over ${file.type}`, e);
      return false;
    }
  }

  private download(file: HandedFile): void {
    const view = this.document.defaultView!;
    const href = view.URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = this.document.createElement('a');
    link.href = href;
    link.download = file.name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    // The download has started from the address by the next task.
    view.setTimeout(() => view.URL.revokeObjectURL(href), 1000);
  }
}
