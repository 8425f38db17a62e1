import { EventSummary } from '../event-models';

/** A catalogue event on sale, named after `id`; `extra` sets what a test looks at. */
export function eventSummary(id: string, extra: Partial<EventSummary> = {}): EventSummary {
  return {
    id,
    slug: `s-${id}`,
    name: `Evento ${id}`,
    minPrice: '10.00',
    minBasePrice: '12.00',
    hasActivePresale: false,
    availableCount: 5,
    ...extra,
  };
}
