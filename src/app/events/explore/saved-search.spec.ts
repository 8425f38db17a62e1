/*
 * Checks searchSaved against three events: words may match in different fields of one event, case
 * and accents are ignored, and blanks return the whole list in order.
 */
import { EventSummary } from '../event-models';
import { searchSaved } from './saved-search';

const ev = (name: string, venue: string, city: string): EventSummary => ({
  id: name,
  slug: name,
  name,
  venue: { name: venue, city },
  minPrice: '1',
  minBasePrice: '1',
  hasActivePresale: false,
  availableCount: 1,
});

describe('searchSaved', () => {
  const list = [
    ev('Noche de Jazz', 'Teatro Centro de Arte', 'Guayaquil'),
    ev('Electro Beach', 'Playa La Punta', 'Montañita'),
    ev('Rock al Río', 'Plaza', 'Cuenca'),
  ];

  // 'jazz cuenca' finds nothing because its words match two different events.
  it.each([
    ['jazz guayaquil', ['Noche de Jazz']],
    ['MONTANITA', ['Electro Beach']],
    ['rio', ['Rock al Río']],
    ['jazz cuenca', []],
    ['   ', ['Noche de Jazz', 'Electro Beach', 'Rock al Río']],
  ])('%j finds %j', (text, names) => {
    expect(searchSaved(list, text).map((e) => e.name)).toEqual(names);
  });
});
