/*
 * Checks the generated covers and the placeholder download, both as a pure function and over HTTP.
 * Title breaking is tested directly through `titleLines`, while the drawing and the status codes
 * go through one server that the whole suite shares. The tests just read, so they don't depend on
 * their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { titleLines } from './demo-assets.js';

describe('demo API: cover art', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = (await buildServer({ settings: { quiet: true } })).app;
  });
  afterAll(() => app.close());

  // The second name is exactly 22 characters, the longest that stays on one line regardless of its
  // words. The fourth breaks into 21 and 23 characters, since one word later would give 27 and 17.
  // The last has no space to break at.
  it.each([
    ['Rock al Río', ['Rock al Río']],
    ['Salsa Night Esmeraldas', ['Salsa Night Esmeraldas']],
    ['El Principito: teatro para niños', ['El Principito:', 'teatro para niños']],
    ['Orquesta Sinfónica de Loja: Temporada de Gala', ['Orquesta Sinfónica de', 'Loja: Temporada de Gala']],
    ['Supercalifragilisticoespialidoso', ['Supercalifragilisticoespialidoso']],
  ])('sets %j as %j', (name, lines) => {
    expect(titleLines(name)).toEqual(lines);
  });

  it('draws a long name on two lines at a size that keeps them on the cover', async () => {
    const res = await app.inject({ method: 'GET', url: '/demo/portadas/teatro-infantil-riobamba.svg' });
    expect(res.headers['content-type']).toContain('image/svg+xml');
    // Weight 800 picks out the title lines and leaves the city's text aside.
    const titles = [...res.body.matchAll(/<text [^>]*font-size="(\d+)" font-weight="800"[^>]*>([^<]*)<\/text>/g)];
    expect(titles.map((t) => t[2])).toEqual(['El Principito:', 'teatro para niños']);
    // 48 px of margin on each side of the 800 px cover, at about 0.68 em a glyph in a wide font.
    for (const [, size, line] of titles) expect(line.length * Number(size) * 0.68).toBeLessThanOrEqual(704);
  });

  it.each([
    ['a cover of a seeded event', '/demo/portadas/rock-al-rio-cuenca.svg', 200],
    ['a missing cover', '/demo/portadas/nada.svg', 404],
    ['a missing download', '/demo/descargas/otra-cosa.apk', 404],
    ['a cover name too long for any file', `/demo/portadas/${'a'.repeat(120)}.svg`, 414],
    ['a name longer than any file system takes', `/demo/portadas/${'a'.repeat(5000)}.svg`, 414],
    ['a download name too long', `/demo/descargas/${'a'.repeat(300)}.apk`, 414],
  ])('answers %s with %i', async (_case, url, status) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (status === 414)
      expect(res.json()).toEqual({ error: { message: 'La dirección de la solicitud es demasiado larga.' } });
  });
});
