import { Event, Money, PresaleStage, Zone, stageApplies } from './event-models';
import { toCents } from '../shared/price-format';

/** What the detail screen offers for one zone. */
export interface ZoneRow {
  zone: Zone;
  /** Price in force for one ticket, as received. */
  price: Money;
  /** The regular price, as received, when the price in force is lower. */
  strikethrough: Money | null;
  discountPercent: number;
  presaleName: string | null;
  maxQuantity: number;
  /** The zone is on sale now ("ACTIVE"); one paused or held back is shown but cannot be chosen. */
  onSale: boolean;
}

const HIDDEN_STATUSES = new Set(['INACTIVE', 'ARCHIVED']);

/** The first stage, in the event's order, that lowers this zone's price right now. */
export function stageFor(zone: Zone, stages: readonly PresaleStage[], nowMs: number): PresaleStage | null {
  return stages.find((s) => s.zoneId === zone.id && stageApplies(s, nowMs)) ?? null;
}

/** Saving in percent of the regular price, halves upwards; worked in cents so 13.33 of 20 is 33, not 33.349…. */
export function discountPercent(regular: Money, price: Money): number {
  const base = toCents(regular);
  const saving = base - toCents(price);
  if (base <= 0 || saving <= 0) return 0;
  return Math.floor((saving * 100) / base + 0.5);
}

/** Tickets of a zone one purchase can take: the per-buyer cap or what is left, whichever is smaller. */
export function maxQuantity(zone: Pick<Zone, 'maxPerBuyer' | 'availableCount'>): number {
  const cap = Math.min(Number(zone.maxPerBuyer) || 0, Number(zone.availableCount) || 0);
  return Math.max(0, cap);
}

export function zoneRow(zone: Zone, stages: readonly PresaleStage[], nowMs: number): ZoneRow {
  const stage = stageFor(zone, stages, nowMs);
  const price = stage ? stage.price : zone.price;
  const percent = discountPercent(zone.price, price);
  const cheaper = toCents(zone.price) > toCents(price);
  return {
    zone,
    price,
    strikethrough: cheaper ? zone.price : null,
    discountPercent: cheaper ? percent : 0,
    presaleName: stage ? stage.name : null,
    maxQuantity: maxQuantity(zone),
    onSale: zone.status === 'ACTIVE',
  };
}

/** The zones on offer, in the event's order, hidden ones left out. */
export function zoneRows(event: Event | null, nowMs: number): ZoneRow[] {
  if (!event) return [];
  const stages = event.presaleStages ?? [];
  return (event.zones ?? []).filter((z) => !HIDDEN_STATUSES.has(z.status)).map((z) => zoneRow(z, stages, nowMs));
}

/** Nothing can be bought: the server says so, or every shown zone is exhausted (no zones is "not yet on sale"). */
export function eventSoldOut(event: Event | null, rows: readonly ZoneRow[]): boolean {
  if (!event) return false;
  if (event.soldOut === true) return true;
  return rows.length > 0 && rows.every((r) => r.maxQuantity === 0);
}

/** The zone as the cart should price it: at the price in force. */
export function pricedZone(row: ZoneRow): Zone {
  return { ...row.zone, price: row.price };
}
