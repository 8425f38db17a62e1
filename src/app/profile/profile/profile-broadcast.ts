import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

const CHANNEL = 'zentra.perfil';

/**
 * Tells the other tabs of this browser that a customer's profile was saved, so that a profile form
 * nobody touched there shows the new data. Only the owner travels; the data is read again.
 * Where the browser has no BroadcastChannel the tabs simply don't hear of it.
 */
@Injectable({ providedIn: 'root' })
export class ProfileBroadcast {
  private readonly heard = new Subject<string>();
  private readonly channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  /** The owner whose profile another tab saved. */
  readonly savedElsewhere: Observable<string> = this.heard.asObservable();

  constructor() {
    const channel = this.channel;
    if (!channel) return;
    channel.onmessage = (e: MessageEvent) => {
      const owner = (e.data as { owner?: unknown } | null)?.owner;
      if (typeof owner === 'string') this.heard.next(owner);
    };
    inject(DestroyRef).onDestroy(() => channel.close());
  }

  announce(owner: string): void {
    try {
      this.channel?.postMessage({ owner });
    } catch {
      /* a closed channel: nobody to tell */
    }
  }
}
