/*
 * Offers the ticket's view address as a link to open in a new window and gives the template the
 * wallet state, both following the ticket held by PassTicket.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { WindowNavigation, isWebAddress } from '../../core/window-navigation';
import { PassTicket } from './pass-ticket';
import { TicketWallet } from './ticket-wallet';

/** Copies of the pass outside the app: the wallets this device is offered, and the PDF. */
@Component({
  selector: 'app-pass-copies',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pass-copies.html',
  styleUrl: './pass-copies.scss',
})
export class PassCopies {
  private readonly nav = inject(WindowNavigation);
  private readonly ticket = inject(PassTicket).ticket;
  protected readonly wallet = inject(TicketWallet);

  protected readonly pdfUrl = computed(() => {
    const url = this.ticket()?.urls?.view;
    // A missing address or one like "javascript:" gives null, and openPdf then does nothing.
    return isWebAddress(url) ? url.trim() : null;
  });

  protected openPdf(): void {
    const url = this.pdfUrl();
    if (url) this.nav.openNew(url);
  }
}
