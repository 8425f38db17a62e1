import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NativePlatform } from './native-platform';

export interface OutgoingFile {
  name: string;
  mimeType: string;
  text: string;
  /** Title of the share sheet in the native shell. */
  title: string;
}

/**
 * Gives a file the app made to the person: a download on the web, and in the Android shell
 * (where a web download goes nowhere useful) a file in the app's cache handed to the system
 * share sheet, whose targets include the calendar. The Capacitor plugins load only there.
 */
@Injectable({ providedIn: 'root' })
export class FileHandoff {
  private readonly native = inject(NativePlatform);
  private readonly doc = inject(DOCUMENT);

  /** Resolves false when the person closed the share sheet; fails when the file could not be given. */
  async deliver(file: OutgoingFile): Promise<boolean> {
    if (this.native.isNative()) return this.shareNative(file);
    this.download(file);
    return true;
  }

  private download(file: OutgoingFile): void {
    const view = this.doc.defaultView;
    if (!view) throw new Error('no window');
    const url = view.URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers read the blob after the click returns; let it live a little.
    view.setTimeout(() => view.URL.revokeObjectURL(url), 30_000);
  }

  private async shareNative(file: OutgoingFile): Promise<boolean> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
      return true;
    } catch (err) {
      const message = (err as { message?: unknown })?.message;
      if (typeof message === 'string' && /cancel/i.test(message)) return false;
      throw err;
    }
  }
}
