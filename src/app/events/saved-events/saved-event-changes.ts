import { Event, EventSummary, isSoldOut } from '../event-models';
import { zoneRows } from '../zone-offer';

export type SavedEventChange = 'agotado' | 'disponible' | 'precio' | 'fecha';

/** The words a saved event's card uses for what changed since it was saved. */
export const CHANGE_LABELS: Record<SavedEventChange, string> = {
  agotado: 'Ahora está agotado',
  disponible: 'Vuelve a haber entradas',
  precio: 'Cambió el precio',
  fecha: 'Cambió la fecha',
};

function instant(value: string | null | undefined): number | null {
  const t = value ? Date.parse(value) : NaN;
  return Number.isFinite(t) ? t : null;
}

function amount(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** What a customer would want to hear about: sold out (or back), the price, the date. */
export function savedEventChanges(saved: EventSummary, now: EventSummary): SavedEventChange[] {
  const out: SavedEventChange[] = [];
  const wasOut = isSoldOut(saved);
  const isOut = isSoldOut(now);
  if (!wasOut && isOut) out.push('agotado');
  if (wasOut && !isOut) out.push('disponible');
  if (amount(saved.minPrice) !== amount(now.minPrice)) out.push('precio');
  if (instant(saved.mainStartsAt) !== instant(now.mainStartsAt)) out.push('fecha');
  return out;
}

/**
 * A card's worth of an event saved from its detail screen. Its price is the lowest price on
 * offer now; the first catalogue answer that lists the event replaces the whole copy.
 */
export function summaryOfEvent(ev: Event, now = Date.now()): EventSummary {
  const rows = zoneRows(ev, now);
  const cheapest = rows.reduce<(typeof rows)[number] | null>(
    (best, r) => (best === null || Number(r.price) < Number(best.price) ? r : best),
    null,
  );
  return {
    id: ev.id,
    slug: ev.slug,
    name: ev.name,
    coverUrl: ev.coverUrl ?? null,
    imageUrls: ev.imageUrls ?? null,
    mainStartsAt: ev.mainStartsAt ?? null,
    venue: ev.venue ? { name: ev.venue.name, city: ev.venue.city } : null,
    ...(cheapest ? { minPrice: cheapest.price, minBasePrice: cheapest.strikethrough ?? cheapest.price } : {}),
    hasActivePresale: rows.some((r) => r.presaleName !== null),
    ...(typeof ev.soldOut === 'boolean' ? { soldOut: ev.soldOut } : {}),
    availableCount: rows.reduce((sum, r) => sum + (r.maxQuantity > 0 ? r.zone.availableCount : 0), 0),
  };
}
