/*
 * Checks that event text ends up as one encoded query value on a fixed maps address, and that no
 * address comes back when there is no text.
 */
import { mapsSearchUrl } from './maps-link';

describe('mapsSearchUrl', () => {
  it('searches venue, address and city on an https maps address, all of it encoded', () => {
    const url = mapsSearchUrl(['Teatro Sucre', 'Calle Manabí N8-131 & Guayaquil', 'Quito'])!;
    expect(url).toBe(
      'https://www.google.com/maps/search/?api=1&query=Teatro%20Sucre%2C%20Calle%20Manab%C3%AD%20N8-131%20%26%20Guayaquil%2C%20Quito',
    );
    expect(new URL(url).searchParams.get('query')).toBe('Teatro Sucre, Calle Manabí N8-131 & Guayaquil, Quito');
  });

  it('cannot be steered elsewhere by the data', () => {
    // Left unencoded, the "&" here would add a second api parameter and the "#" would cut the
    // query short.
    const url = new URL(mapsSearchUrl(['javascript:alert(1)', '#x?y=z&api=0', '//evil.test/'])!);
    expect(url.origin).toBe('https://www.google.com');
    expect(url.pathname).toBe('/maps/search/');
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
    expect(url.searchParams.get('api')).toBe('1');
  });

  it('skips missing parts, and has no address without any', () => {
    expect(new URL(mapsSearchUrl(['Coliseo', null, '  ', 'Cuenca'])!).searchParams.get('query')).toBe(
      'Coliseo, Cuenca',
    );
    // A blank part counts as missing, so nothing is left to join.
    expect(mapsSearchUrl([null, undefined, ' '])).toBeNull();
  });
});
