import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NativePlatform } from './native-platform';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** What became of a share: sent to the sheet, closed by the person, or the address copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/**
 * Sharing a link: the native share sheet in the Android shell, the Web Share API where the
 * browser has one, and otherwise the address copied to the clipboard. Closing the sheet is a
 * choice, not an error. The Capacitor plugin is loaded only in the native shell.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly native = inject(NativePlatform);
  private readonly doc = inject(DOCUMENT);

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.native.isNative()) {
      try {
        const { Share } = await import('@capacitor/share');
        await Share.share({ ...content, dialogTitle: content.title });
        return 'shared';
      } catch (err) {
        if (isCancel(err)) return 'dismissed';
        return this.copy(content.url);
      }
    }
    const nav = this.doc.defaultView?.navigator;
    if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(content))) {
      try {
        await nav.share(content);
        return 'shared';
      } catch (err) {
        if (isCancel(err)) return 'dismissed';
        // Refused (no permission, policy): the link still reaches the person through the clipboard.
      }
    }
    return this.copy(content.url);
  }

  async copy(text: string): Promise<ShareOutcome> {
    const clipboard = this.doc.defaultView?.navigator?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return 'copied';
      } catch {
        /* denied: try the selection below */
      }
    }
    return this.copyThroughSelection(text) ? 'copied' : 'failed';
  }

  /** For pages without the async clipboard (plain http, older web views). */
  private copyThroughSelection(text: string): boolean {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    try {
      area.select();
      return typeof this.doc.execCommand === 'function' && this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

/** The browser's AbortError, or the plugin's "Share canceled". */
function isCancel(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { name, message } = err as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}
