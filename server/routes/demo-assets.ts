import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http.js';

/** Longest file name asked for here, as for any path parameter of the API. */
const MAX_NAME = 100;

/**
 * The file name after the folder. A wildcard rather than a parameter, so that a name too long
 * for a parameter still lands here (not in the served build) and is answered 414.
 */
function fileName(req: FastifyRequest): string {
  const name = (req.params as { '*'?: string })['*'] ?? '';
  if (name.length > MAX_NAME) throw new ApiError(414, 'La dirección de la solicitud es demasiado larga.');
  return name;
}

const HUES: [string, string][] = [
  ['#6366f1', '#22d3ee'],
  ['#ec4899', '#f59e0b'],
  ['#22c55e', '#06b6d4'],
  ['#8b5cf6', '#ef4444'],
  ['#0ea5e9', '#a855f7'],
];

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** Characters of a title line that fit the cover at full size, in a wide fallback font. */
const LINE_CHARS = 22;
/** Width of a bold glyph in that font, as a share of the font size (a little above its average). */
const GLYPH_EM = 0.68;
const TEXT_WIDTH = 704;

/**
 * The event name on one line, or on two broken between words where the lines come out most
 * even: an image can't reach the app's fonts, and one long line in a wide fallback runs off
 * the cover.
 */
export function titleLines(name: string): string[] {
  const words = name.trim().split(/\s+/);
  if (name.trim().length <= LINE_CHARS || words.length < 2) return [words.join(' ')];
  let best: string[] = [];
  for (let i = 1; i < words.length; i++) {
    const lines = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    const longest = Math.max(...lines.map((l) => l.length));
    if (!best.length || longest < Math.max(...best.map((l) => l.length))) best = lines;
  }
  return best;
}

function titleSvg(name: string): string {
  const lines = titleLines(name);
  const longest = Math.max(...lines.map((l) => l.length));
  // Smaller type for a line that would still run off; never larger than the cover's usual size.
  const size = Math.min(lines.length > 1 ? 40 : 44, Math.floor(TEXT_WIDTH / (longest * GLYPH_EM)));
  return lines
    .map((line, i) => {
      const y = 360 - (lines.length - 1 - i) * Math.round(size * 1.15);
      return `<text x="48" y="${y}" font-family="Archivo, Arial, sans-serif" font-size="${size}" font-weight="800" fill="#ffffff">${escapeXml(line)}</text>`;
    })
    .join('\n');
}

/** Demo files (under /demo): generated cover art for the seeded events, so the demo needs no outside images, and the download placeholder. */
const demoAssetRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;
  app.get('/portadas/*', async (req, reply) => {
    const file = fileName(req);
    const slug = file.replace(/\.svg$/, '');
    const ev = store.events.find((e) => e.slug === slug);
    if (!ev) return reply.status(404).type('text/plain').send('No encontrado');
    const i = [...slug].reduce((n, c) => n + c.charCodeAt(0), 0) % HUES.length;
    const [a, b] = HUES[i];
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 450" width="800" height="450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>
<circle cx="640" cy="110" r="150" fill="#ffffff" opacity="0.12"/><circle cx="120" cy="420" r="210" fill="#000000" opacity="0.12"/>
${titleSvg(ev.name)}
<text x="48" y="404" font-family="Arial, sans-serif" font-size="24" fill="#ffffff" opacity="0.85">${escapeXml(ev.venue.city)}</text>
</svg>`;
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });

  /**
   * Stand-in for the native package at the release record's default download address: the demo
   * has no build to hand out, so the phone's browser gets a short note instead of a 404.
   */
  app.get('/descargas/*', async (req, reply) => {
    const file = fileName(req);
    const m = /^zentra-client-(\d{1,9})\.apk$/.exec(file);
    if (!m) return reply.status(404).type('text/plain').send('No encontrado');
    const note = `Zentra · versión ${m[1]} (demostración)\n\nAquí se descargaría el paquete de Android de esta versión.\nLa demo no incluye uno: compílalo desde android/ con Android Studio.\n`;
    return reply
      .type('text/plain; charset=utf-8')
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(note);
  });
};

export default demoAssetRoutes;
