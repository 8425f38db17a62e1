import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { serverMessage } from '../../core/http/server-message';
import { isWebAddress } from '../../core/window-navigation';
import { CheckoutService } from '../checkout-service';
import { MSG } from './checkout-messages';

/** What the pay step does after an answer about the held sale. */
export type PayOutcome =
  /** Leave for the gateway's page. */
  | { kind: 'redirect'; url: string }
  /** Paid: on to the purchase's success screen. */
  | { kind: 'paid' }
  /** The payment failed; the sale can be paid again. */
  | { kind: 'failed'; message: string }
  /** The sale is held but not paid yet, or its state could not be read. */
  | { kind: 'unpaid'; message: string }
  /** The sale can no longer be paid: back to "datos", one reservation away from paying. */
  | { kind: 'gone'; message: string };

const PAID: PayOutcome = { kind: 'paid' };
const GONE: PayOutcome = { kind: 'gone', message: MSG.saleGone };
const failed = (err: unknown): PayOutcome => ({ kind: 'failed', message: serverMessage(err) ?? MSG.payFailed });

/**
 * The pay step's calls about the held sale, each read as what the step does next. Provided by the
 * checkout screen, which makes them and acts on the outcome.
 */
@Injectable()
export class SalePayment {
  private readonly cart = inject(CheckoutService);

  pay(saleId: string, gateway: string): Observable<PayOutcome> {
    return this.cart.pay(saleId, gateway).pipe(
      map((r): PayOutcome => {
        const target = r?.redirectUrl;
        if (r?.status !== 'REDIRECT' || !target) return PAID;
        // Only a real web page may take the window; anything else is treated as a failed payment.
        return isWebAddress(target) ? { kind: 'redirect', url: target.trim() } : failed(undefined);
      }),
      catchError((err: unknown) => this.refused(saleId, err)),
    );
  }

  /** Whether the sale was paid after all (the buyer paid in another window, say). */
  verify(saleId: string): Observable<PayOutcome> {
    return this.cart.getStatus(saleId).pipe(
      map((r): PayOutcome => {
        if (r?.status === 'PAID') return PAID;
        const message = r?.status === 'PENDING_PAYMENT' ? MSG.pendingPayment : `La compra está en estado ${r?.status}.`;
        return { kind: 'unpaid', message };
      }),
      catchError((err: unknown) =>
        of<PayOutcome>(
          httpStatus(err) === 404 ? GONE : { kind: 'unpaid', message: serverMessage(err) ?? MSG.statusFailed },
        ),
      ),
    );
  }

  /**
   * A refused payment says why. When the API no longer knows the sale, or it is no longer payable,
   * the pay step ends instead of offering "Pagar" again for it.
   */
  private refused(saleId: string, err: unknown): Observable<PayOutcome> {
    if (httpStatus(err) === 404) return of(GONE);
    if (httpStatus(err) !== 409) return of(failed(err));
    // A conflict: ask the sale's state to know whether it can still be paid.
    return this.cart.getStatus(saleId).pipe(
      map((r): PayOutcome => {
        if (r?.status === 'PAID') return PAID;
        if (r?.status === 'PENDING_PAYMENT') return failed(err);
        return { kind: 'gone', message: serverMessage(err) ?? MSG.saleGone };
      }),
      catchError((statusErr: unknown) => of(httpStatus(statusErr) === 404 ? GONE : failed(err))),
    );
  }
}

function httpStatus(err: unknown): number | null {
  return err instanceof HttpErrorResponse ? err.status : null;
}
