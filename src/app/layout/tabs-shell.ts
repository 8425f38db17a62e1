import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabFrame } from './tab-frame';
import { addIcons } from 'ionicons';
import { compassOutline } from '../icons/compass-outline';
import { personCircleOutline } from '../icons/person-circle-outline';
import { ticketOutline } from '../icons/ticket-outline';
import { interval, merge, startWith } from 'rxjs';
import { load } from '../core/lifecycle/load';
import { AuthService } from '../session/auth-service';
import { NotificationsService } from '../notifications/notifications-service';

/** How often the unread counter is refreshed while the shell is on screen. */
export const UNREAD_REFRESH_MS = 60_000;

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabFrame, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="explorar" href="/tabs/explorar">
          <ion-icon name="compass-outline" aria-hidden="true"></ion-icon>
          <ion-label>Explorar</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tickets" href="/tabs/tickets">
          <ion-icon name="ticket-outline" aria-hidden="true"></ion-icon>
          <ion-label>Mis tickets</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="perfil" href="/tabs/perfil">
          <ion-icon name="person-circle-outline" aria-hidden="true"></ion-icon>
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
    addIcons({ compassOutline, ticketOutline, personCircleOutline });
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
