import type { Money } from '../shared/price-format';

export type { Money };

/** Where an event takes place; a part the API leaves out is simply not shown. */
export interface Venue {
  name?: string;
  city?: string;
  address?: string;
}

/** What a catalogue card and the event's own page both show. */
export interface ShownEvent {
  id: string | number;
  slug: string;
  name: string;
  coverUrl?: string | null;
  imageUrls?: string[] | null;
  mainStartsAt?: string | null;
  venue?: Venue | null;
  soldOut?: boolean | null;
}

export interface EventSummary extends ShownEvent {
  /** Absent when the API sends no usable amount: the card then shows no price. */
  minPrice?: Money;
  minBasePrice?: Money;
  hasActivePresale: boolean;
  presaleDiscountPercent?: number | null;
  availableCount: number;
}

export interface LineupEntry {
  id: string | number;
  artist?: { name: string; imageUrl?: string | null } | null;
}

export type ZoneStatus = 'ACTIVE' | 'INACTIVE' | 'ARCHIVED' | string;

export interface Zone {
  id: string | number;
  name: string;
  price: Money;
  color?: string | null;
  status: ZoneStatus;
  availableCount: number;
  maxPerBuyer: number;
}

export interface PresaleStage {
  zoneId: string | number;
  name: string;
  price: Money;
  status: string;
  availableCount: number;
  startsAt: string;
  endsAt: string;
}

export type AttendeeMode = 'BUYER' | 'NOMINATIVE';

export interface Event extends ShownEvent {
  organizer?: { name: string } | null;
  description?: string | null;
  artists: LineupEntry[];
  zones: Zone[];
  presaleStages: PresaleStage[];
  attendeeMode?: AttendeeMode | null;
  attendeeDocumentRequired?: boolean | null;
}

export interface EventQuery {
  search?: string;
  city?: string;
  page?: number;
  limit?: number;
}

export interface EventList {
  events: EventSummary[];
  [member: string]: unknown;
}

export const DEFAULT_ZONE_COLOR = '#6366f1';

export function zoneColor(zone: Pick<Zone, 'color'>): string {
  return zone.color || DEFAULT_ZONE_COLOR;
}

/** `soldOut`, when present, alone decides; otherwise nothing left means sold out. */
export function isSoldOut(e: Pick<EventSummary, 'soldOut' | 'availableCount'>): boolean {
  if (typeof e.soldOut === 'boolean') return e.soldOut;
  return (Number(e.availableCount) || 0) <= 0;
}

/** Cover, else the first further image; null means the placeholder. */
export function coverOf(e: Pick<EventSummary, 'coverUrl' | 'imageUrls'>): string | null {
  const chosen = e.coverUrl ?? (Array.isArray(e.imageUrls) ? e.imageUrls[0] : undefined);
  return typeof chosen === 'string' && chosen !== '' ? chosen : null;
}

/** A stage applies while active, with seats left, from startsAt to endsAt inclusive. */
export function stageApplies(stage: PresaleStage, now: number): boolean {
  if (stage.status !== 'ACTIVE' || !(Number(stage.availableCount) > 0)) return false;
  const from = Date.parse(stage.startsAt);
  const to = Date.parse(stage.endsAt);
  return Number.isFinite(from) && Number.isFinite(to) && from <= now && now <= to;
}
