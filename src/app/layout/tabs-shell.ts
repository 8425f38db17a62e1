import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabFrame } from './tab-frame';
import { interval, merge, startWith } from 'rxjs';
import { load } from '../core/lifecycle/load';
import { AuthService } from '../session/auth-service';
import { NotificationsService } from '../notifications/notifications-service';

/** How often the unread counter is refreshed while the shell is on screen. */
export const UNREAD_REFRESH_MS = 60_000;

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabFrame, IonTabBar, IonTabButton, IonLabel],
  styleUrl: './tabs-shell.scss',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="explorar" href="/tabs/explorar">
          <span class="glyph explore" aria-hidden="true"></span>
          <ion-label>Explorar</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tickets" href="/tabs/tickets">
          <span class="glyph tickets" aria-hidden="true"></span>
          <ion-label>Mis tickets</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="perfil" href="/tabs/perfil">
          <span class="glyph profile" aria-hidden="true"></span>
          <ion-label>Perfil</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsShell {
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationsService);

  /** The counter's refresh; a failed poll keeps the last known count. */
  private readonly unread = load({ request: () => this.notifications.refreshUnread() });

  constructor() {
    // Polls while the shell exists, and at once for whoever signs in: the shell outlives sessions.
    merge(interval(UNREAD_REFRESH_MS).pipe(startWith(0)), this.auth.sessionChanges)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.poll());
  }

  /** Signed-in customers only: a poll still on its way for someone else is cancelled. */
  private poll(): void {
    this.auth.restoreSession();
    if (this.auth.isAuthenticated()) this.unread.reload();
    else this.unread.cancel();
  }
}
