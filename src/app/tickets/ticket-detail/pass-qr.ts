import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { isValidTicketStatus, noEntryHint, ticketStatusLabel } from '../ticket-status';
import { QR_SIZE } from './qr-renderer';

/**
 * The code for the door: the drawn QR (greyed with the status over it when it admits nobody),
 * the public code under it and what to do with it. A practice ticket has no code to show.
 */
@Component({
  selector: 'app-pass-qr',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pass-qr.html',
  styleUrl: './pass-qr.scss',
})
export class PassQr {
  /** The drawn image; none while drawing. */
  readonly src = input<string | null>(null);
  readonly code = input.required<string>();
  readonly status = input<string | null | undefined>(undefined);
  readonly training = input(false);

  protected readonly qrSize = QR_SIZE;
  protected readonly usable = computed(() => isValidTicketStatus(this.status()));
  protected readonly statusLabel = computed(() => ticketStatusLabel(this.status()));
  protected readonly noEntryHint = computed(() => noEntryHint(this.status()));
}
