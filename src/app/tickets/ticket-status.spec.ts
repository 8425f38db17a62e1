/*
 * Holds the ticket status table in one place: each row gives a status with its expected label,
 * validity and color, and all three functions are checked against it.
 */
import { isValidTicketStatus, ticketStatusColor, ticketStatusLabel } from './ticket-status';

describe('ticket status vocabulary', () => {
  // Statuses outside the vocabulary keep their own text as label, are not valid and get the
  // warning color. Matching is case-sensitive, so sold is unknown, and toString must not be found
  // as a member inherited from Object.
  it.each([
    ['GENERATED', 'Válido', true, 'success'],
    ['SENT', 'Válido', true, 'success'],
    ['SOLD', 'Válido', true, 'success'],
    ['ISSUED', 'Emitido', true, 'success'],
    ['ACTIVE', 'Activo', true, 'success'],
    ['AVAILABLE', 'Disponible', false, 'warning'],
    ['RESERVED', 'Reservado', false, 'warning'],
    ['TRANSFERRED', 'Transferido', true, 'success'],
    ['REISSUED', 'Reemitido', true, 'success'],
    ['USED', 'Usado', false, 'medium'],
    ['CANCELLED', 'Cancelado', false, 'danger'],
    ['REFUNDED', 'Reembolsado', false, 'danger'],
    ['BLOCKED', 'Bloqueado', false, 'danger'],
    ['SUSPICIOUS', 'En revisión', false, 'warning'],
    ['EXPIRED', 'EXPIRED', false, 'warning'],
    ['sold', 'sold', false, 'warning'],
    ['toString', 'toString', false, 'warning'],
    ['', '', false, 'warning'],
    [null, '', false, 'warning'],
    [undefined, '', false, 'warning'],
  ])('%s → %s, valid %s, %s', (status, label, valid, color) => {
    expect(ticketStatusLabel(status)).toBe(label);
    expect(isValidTicketStatus(status)).toBe(valid);
    expect(ticketStatusColor(status)).toBe(color);
  });
});
