import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle } from '../../icons/alert-circle';
import { closeCircle } from '../../icons/close-circle';
import { hourglass } from '../../icons/hourglass';
import { serverMessageAsSent } from '../../core/http/server-message';
import { load } from '../../core/lifecycle/load';
import { PAGE_FRAME } from '../../core/page-frame';
import { PayphoneReturnResult } from '../checkout-models';
import { CheckoutService } from '../checkout-service';
import { PaymentsInProcess } from '../payment-in-process';

/**
 * A paid answer has no value here, because the page navigates away instead of showing it.
 */
export type ReturnState = 'confirmando' | 'pendiente' | 'rechazado' | 'error';

export const RETURN_MSG = {
  missing:
    'El enlace de retorno no trae los datos de la transacción. Revisa tu correo o mira si las entradas ya aparecen en «Mis tickets».',
  pending: 'El pago aún se está procesando. Te avisaremos por correo cuando se confirme.',
  rejected: 'El pago no se completó. No se realizó ningún cobro.',
  expired: 'La reserva expiró antes de que se completara el pago. No se realizó ningún cobro.',
  failed:
    'No pudimos verificar el estado de tu pago. Si el cobro se realizó, tus entradas aparecerán en «Mis tickets» en unos minutos.',
} as const;

/** Where the card gateway sends the buyer back: one confirmation, then the outcome. */
@Component({
  selector: 'app-checkout-return',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...PAGE_FRAME, IonIcon, RouterLink],
  templateUrl: './checkout-return-page.html',
  styleUrl: './checkout-return-page.scss',
})
export class CheckoutReturnPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly cart = inject(CheckoutService);
  private readonly inProcess = inject(PaymentsInProcess);

  readonly state = signal<ReturnState>('confirmando');
  readonly message = signal('');
  /** The tab still holds this sale's reservation, unexpired: the buyer can go back and pay it. */
  readonly canPayAgain = signal(false);

  constructor() {
    // Icons must be registered before the template can refer to them by name.
    addIcons({ hourglass, closeCircle, alertCircle });
  }

  ngOnInit(): void {
    const q = this.route.snapshot.queryParamMap;
    const first = (...names: string[]) => {
      for (const n of names) if (q.has(n)) return q.get(n);
      return null;
    };
    const id = first('id', 'transactionId', 'externalId');
    const clientTransactionId = first('clientTransactionId', 'reference');
    if (!id || !clientTransactionId) {
      this.state.set('error');
      this.message.set(RETURN_MSG.missing);
      return;
    }
    this.confirmation.reload({ id, clientTransactionId });
  }

  /** The one confirmation of this return; leaving the screen cancels it. */
  private readonly confirmation = load<{ id: string; clientTransactionId: string }, PayphoneReturnResult>({
    request: ({ id, clientTransactionId }) => this.cart.confirmPayphoneReturn(id, clientTransactionId),
    loaded: (r) => {
      if (r.status === 'PAID') {
        this.cart.clearCart();
        void this.router.navigate(['/compra-lista'], { queryParams: { saleId: r.saleId }, replaceUrl: true });
      } else if (r.status === 'PENDING') {
        // Back at the checkout, this sale must not be offered a second payment while this one runs.
        this.inProcess.mark(r.saleId);
        this.state.set('pendiente');
        this.message.set(r.message || RETURN_MSG.pending);
      } else {
        this.canPayAgain.set(r.status !== 'EXPIRED' && this.cart.readPendingSale()?.saleId === r.saleId);
        this.state.set('rechazado');
        // A card offered after the hold lapsed was not at fault: say what happened.
        this.message.set(r.message || (r.status === 'EXPIRED' ? RETURN_MSG.expired : RETURN_MSG.rejected));
      }
    },
    failed: (err) => {
      this.state.set('error');
      // Only a missing message gets the fixed text: an empty one is shown as it came.
      this.message.set(serverMessageAsSent(err) ?? RETURN_MSG.failed);
    },
  });

  /** Back to the held reservation's pay step: an empty cart makes the checkout take up the tab's pending sale. */
  protected payAgain(): void {
    this.cart.clearCart();
    void this.router.navigateByUrl('/comprar', { replaceUrl: true });
  }
}
