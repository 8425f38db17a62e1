import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { load } from '../../core/lifecycle/load';
import { resetOnSessionChange } from '../../session/session-reset';
import { NotificationItem } from '../notification-item/notification-item';
import { Notification } from '../notification-models';
import { NOTICES_LOAD_ERROR, relativeTime } from '../notification-presentation';
import { NotificationsService } from '../notifications-service';
import { OwnNotices } from '../app-reminders/own-notices';

/** Unread counter and the sheet of latest notices, placed at the end of a screen's header. */
@Component({
  selector: 'app-notification-bell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonHeader, IonToolbar, IonContent, NotificationItem, OwnNotices],
  templateUrl: './notification-bell.html',
  styleUrl: './notification-bell.scss',
})
export class NotificationBell {
  private readonly notifications = inject(NotificationsService);
  private readonly router = inject(Router);
  // By name, not by type: a type query would pull the deferred modal into this component's chunk.
  private readonly sheet = viewChild<IonModal>('sheet');
  /** The sheet is actually on screen (presented and not yet dismissed). */
  private presented = false;

  readonly abierto = signal(false);
  readonly error = signal<string | null>(null);
  readonly items = signal<Notification[]>([]);
  readonly unread = this.notifications.unread;
  /** The app's own reminders, listed above the server's notices; they need no network. */
  protected readonly ownNotices = this.notifications.reminders.items;
  readonly badge = computed(() => (this.unread() > 9 ? '9+' : String(this.unread())));
  protected readonly label = computed(() => (this.unread() > 0 ? `Alertas, ${this.unread()} sin leer` : 'Alertas'));

  protected readonly age = (n: Notification) => relativeTime(n.createdAt);
  protected readonly breakpoints = [0, 0.8, 1];

  /** Each opening or retry supersedes the load on its way. */
  private readonly list = load<void, Notification[]>({
    request: () => this.notifications.list().pipe(map((data) => data.items)),
    loaded: (items) => this.items.set(items),
    failed: () => this.error.set(NOTICES_LOAD_ERROR),
  });
  readonly cargando = this.list.loading;

  constructor() {
    // The sheet shows its addressee's notices only: a session change closes and empties it.
    resetOnSessionChange(() => {
      this.items.set([]);
      this.error.set(null);
      this.list.cancel();
      this.cerrar();
    });
  }

  abrir(): void {
    this.abierto.set(true);
    this.cargar();
  }

  cargar(): void {
    this.error.set(null);
    this.list.reload();
  }

  tocar(notice: Notification): void {
    // The target opens at once; the read mark may land later or not at all.
    const target = this.notifications.openFrom(this.items, notice);
    if (target) {
      this.cerrar();
      void this.router.navigateByUrl(target);
    }
  }

  marcarTodo(): void {
    this.notifications.markAllReadIn(this.items);
  }

  cerrar(): void {
    const sheet = this.sheet();
    if (this.presented && sheet) void sheet.dismiss();
    else this.abierto.set(false);
  }

  protected sheetPresented(): void {
    this.presented = true;
  }

  protected alCerrarse(): void {
    this.presented = false;
    this.abierto.set(false);
  }
}
