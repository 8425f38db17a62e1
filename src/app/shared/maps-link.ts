const MAPS_SEARCH = 'https://www.google.com/maps/search/';

/**
 * "Cómo llegar": the maps search address for the given parts (venue, street address, city), or
 * null when none has text. The address is always built here from a fixed https origin, with the
 * whole query encoded, so nothing in an event's data can turn it into another kind of link. On
 * Android the system hands this address to the maps app.
 */
export function mapsSearchUrl(parts: readonly (string | null | undefined)[]): string | null {
  const query = parts
    .map((p) => (typeof p === 'string' ? p.replace(/\s+/g, ' ').trim() : ''))
    .filter((p) => p !== '')
    .join(', ');
  if (!query) return null;
  return `${MAPS_SEARCH}?api=1&query=${encodeURIComponent(query)}`;
}
