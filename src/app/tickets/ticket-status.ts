/** Ticket status vocabulary: Spanish labels, which statuses admit entry, and the badge colour. */

export type TicketStatusColor = 'success' | 'warning' | 'danger' | 'medium';

const LABELS: Record<string, string> = {
  GENERATED: 'Válido',
  SENT: 'Válido',
  SOLD: 'Válido',
  ISSUED: 'Emitido',
  ACTIVE: 'Activo',
  AVAILABLE: 'Disponible',
  RESERVED: 'Reservado',
  TRANSFERRED: 'Transferido',
  REISSUED: 'Reemitido',
  USED: 'Usado',
  CANCELLED: 'Cancelado',
  REFUNDED: 'Reembolsado',
  BLOCKED: 'Bloqueado',
  SUSPICIOUS: 'En revisión',
};

/**
 * AVAILABLE, RESERVED and SUSPICIOUS are in neither this set nor DANGER, so they admit no one and
 * show as 'warning'.
 */
const VALID = new Set(['GENERATED', 'SENT', 'SOLD', 'ISSUED', 'ACTIVE', 'TRANSFERRED', 'REISSUED']);
const DANGER = new Set(['CANCELLED', 'REFUNDED', 'BLOCKED']);

export function ticketStatusLabel(status: string | null | undefined): string {
  if (!status) return '';
  // The own-property check keeps inherited names out: 'toString' comes back as text, not as
  // Object's function. An unlisted status is shown as received.
  return Object.prototype.hasOwnProperty.call(LABELS, status) ? LABELS[status] : status;
}

/** True only for the statuses that let the holder in. */
export function isValidTicketStatus(status: string | null | undefined): boolean {
  return !!status && VALID.has(status);
}

/**
 * Null, empty and unlisted statuses fall through to 'warning', so a new status never looks valid
 * until it is added to VALID.
 */
export function ticketStatusColor(status: string | null | undefined): TicketStatusColor {
  if (status === 'USED') return 'medium';
  if (status && DANGER.has(status)) return 'danger';
  if (isValidTicketStatus(status)) return 'success';
  return 'warning';
}

const NO_ENTRY: Record<string, string> = {
  USED: 'Esta entrada ya se usó: el código no vuelve a dar acceso.',
  CANCELLED: 'Esta entrada fue cancelada: el código ya no da acceso.',
  REFUNDED: 'Esta entrada fue reembolsada: el código ya no da acceso.',
  BLOCKED: 'Esta entrada está bloqueada: el código no da acceso.',
  SUSPICIOUS: 'Esta entrada está en revisión: por ahora el código no da acceso.',
};

/** Why a ticket that admits nobody no longer serves at the door, in place of "show this code". */
export function noEntryHint(status: string | null | undefined): string {
  if (status && Object.prototype.hasOwnProperty.call(NO_ENTRY, status)) return NO_ENTRY[status];
  return 'Esta entrada no está vigente: el código no da acceso.';
}
