import { EventSummary } from '../event-models';

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * A search over the saved cartelera, for when the catalogue can't be asked: every word typed
 * must appear in the event's name, venue or city, ignoring case and accents.
 */
export function searchSaved(events: readonly EventSummary[], text: string): EventSummary[] {
  const words = fold(text)
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return [...events];
  return events.filter((e) => {
    const haystack = fold([e.name, e.venue?.name ?? '', e.venue?.city ?? ''].join(' '));
    return words.every((w) => haystack.includes(w));
  });
}
