import { filledText, optBool, optRecord, optText, record, recordOf, usableItems } from '../core/http/answer-check';
import { Ticket, TicketList, WalletLinks } from './ticket-models';

// A ticket is usable as long as it has its public code (the key of the pass and of the offline
// copy); everything else is shown when present. Unread members are kept as the API sent them.

export const readTicket = recordOf<Ticket>({
  publicCode: filledText,
  status: optText,
  training: optBool,
  qrPayload: optText,
  event: (v) =>
    optRecord(v, (e) => ({ ...e, name: optText(e['name']) ?? '', organizerName: optText(e['organizerName']) })),
  eventStartAt: optText,
  eventPast: optBool,
  venueName: optText,
  venueCity: optText,
  zone: (v) => optRecord(v, (z) => ({ ...z, name: optText(z['name']) ?? '' })),
  customer: (v) => optRecord(v, (c) => ({ ...c, name: optText(c['name']) })),
  wallet: (v) => optRecord(v, (w) => ({ apple: optBool(w['apple']), google: optBool(w['google']) })),
  urls: (v) => optRecord(v, (u) => ({ view: optText(u['view']) })),
});

export const readTicketList = recordOf<TicketList>({ items: (v) => usableItems(v, readTicket) });

export function readWalletLinks(value: unknown): WalletLinks {
  const r = record(value);
  return {
    apple: optRecord(r['apple'], (a) => ({ url: optText(a['url']) })),
    google: optRecord(r['google'], (g) => ({ saveUrl: optText(g['saveUrl']) })),
    error: optText(r['error']),
  };
}
