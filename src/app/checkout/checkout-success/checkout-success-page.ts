import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, map } from 'rxjs';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from '../../icons/checkmark-circle';
import { chevronForward } from '../../icons/chevron-forward';
import { mail } from '../../icons/mail';
import { AuthService, GUEST } from '../../session/auth-service';
import { resetOnSessionChange } from '../../session/session-reset';
import { NotificationsService } from '../../notifications/notifications-service';
import { SaleTicket } from '../checkout-models';
import { CheckoutService } from '../checkout-service';
import { InstallPrompt } from '../../core/install-prompt';
import { load } from '../../core/lifecycle/load';
import { PAGE_FRAME } from '../../core/page-frame';

/** The end of a paid purchase on this device: clears it, lists the codes, points to the tickets. */
@Component({
  selector: 'app-checkout-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...PAGE_FRAME, IonIcon, RouterLink],
  templateUrl: './checkout-success-page.html',
  styleUrl: './checkout-success-page.scss',
})
export class CheckoutSuccessPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly cart = inject(CheckoutService);
  private readonly installPrompt = inject(InstallPrompt);
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly tickets = signal<SaleTicket[]>([]);
  readonly loading = signal(true);
  readonly isGuest = signal(false);

  readonly delivery = this.cart.lastDelivery;
  readonly deliveryMessage = computed(() => {
    const status = this.delivery()?.status;
    if (status === 'SENT') return 'Te enviamos las entradas por correo y ya están en «Mis tickets».';
    if (status === 'SKIPPED' || status === 'FAILED') {
      return 'No pudimos enviarlas por correo, pero ya están en «Mis tickets» con su código QR.';
    }
    return 'Tus entradas ya están en «Mis tickets» con su código QR.';
  });

  /** The sale's codes; a newer sale cancels the answer still on its way for the earlier one. */
  private readonly status = load<string, SaleTicket[]>({
    request: (saleId) => this.cart.getStatus(saleId).pipe(map((r) => r.tickets)),
    loaded: (tickets) => {
      this.tickets.set(tickets);
      this.loading.set(false);
    },
    failed: () => this.loading.set(false),
  });

  /** The bell's counter takes the purchase's notice; a failure keeps the last count. */
  private readonly unread = load({ request: () => this.notifications.refreshUnread() });

  constructor() {
    addIcons({ checkmarkCircle, chevronForward, mail });
    // The codes are the buyer's: a customer's session ending takes them off this page.
    resetOnSessionChange(({ previous }) => {
      if (previous === GUEST) return;
      // Its status call, if still on its way, was ended with the session.
      this.tickets.set([]);
      this.loading.set(false);
    });
  }

  ngOnInit(): void {
    // The page stack can show this screen again for another sale: follow the address, not a
    // snapshot.
    this.route.queryParamMap
      .pipe(
        map((q) => q.get('saleId')),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((saleId) => this.open(saleId));
  }

  private open(saleId: string | null): void {
    this.cart.clearPendingSale();
    this.cart.clearCart();
    this.installPrompt.notePurchase();
    this.auth.restoreSession();
    this.isGuest.set(!this.auth.isAuthenticated());
    if (!this.isGuest()) this.unread.reload();
    this.tickets.set([]);
    if (!saleId) {
      this.status.cancel();
      this.loading.set(false);
      return;
    }
    this.loading.set(true);
    this.status.reload(saleId);
  }

  goToActivate(): void {
    const email = this.cart.readBuyerEmail();
    void this.router.navigate(['/activar'], {
      queryParams: { returnUrl: '/tabs/tickets', ...(email ? { email } : {}) },
    });
  }
}
