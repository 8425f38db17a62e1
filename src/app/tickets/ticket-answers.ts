import { filledText, optBool, optRecord, optText, record, usableItems } from '../core/http/answer-check';
import { Ticket, TicketList, WalletLinks } from './ticket-models';

// A ticket is usable as long as it has its public code (the key of the pass and of the offline
// copy); everything else is shown when present. Unread members are kept as the API sent them.

export function readTicket(value: unknown): Ticket {
  const r = record(value);
  return {
    ...r,
    publicCode: filledText(r['publicCode']),
    status: optText(r['status']),
    training: optBool(r['training']),
    qrPayload: optText(r['qrPayload']),
    event: optRecord(r['event'], (e) => ({
      ...e,
      name: optText(e['name']) ?? '',
      organizerName: optText(e['organizerName']),
    })),
    eventStartAt: optText(r['eventStartAt']),
    eventPast: optBool(r['eventPast']),
    venueName: optText(r['venueName']),
    venueCity: optText(r['venueCity']),
    zone: optRecord(r['zone'], (z) => ({ ...z, name: optText(z['name']) ?? '' })),
    customer: optRecord(r['customer'], (c) => ({ ...c, name: optText(c['name']) })),
    wallet: optRecord(r['wallet'], (w) => ({ apple: optBool(w['apple']), google: optBool(w['google']) })),
    urls: optRecord(r['urls'], (u) => ({ view: optText(u['view']) })),
  };
}

export function readTicketList(value: unknown): TicketList {
  const r = record(value);
  return { ...r, items: usableItems(r['items'], readTicket) };
}

export function readWalletLinks(value: unknown): WalletLinks {
  const r = record(value);
  return {
    apple: optRecord(r['apple'], (a) => ({ url: optText(a['url']) })),
    google: optRecord(r['google'], (g) => ({ saveUrl: optText(g['saveUrl']) })),
    error: optText(r['error']),
  };
}
