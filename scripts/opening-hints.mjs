// Module-preload hints for the code of the screens people open first, written into the built
// index.html. Without them the browser learns of a screen's chunks only once main.js has arrived and
// run, one wave of requests after another; with them, they download beside main.js.
// The hints depend on the address, so they are a small inline script (the preview server lets
// every inline script of index.html run by its hash).
// Opened at explore by a guest, the catalogue's first page is preloaded too: the app's own request
// (through its HTTP client, as every call) is then answered from that download instead of starting
// once main.js has run. Only for a guest: a signed-in request carries the bearer, which a preload can't.
// It is asked for before the code: over HTTP/1.1's six connections, behind two dozen module hints, it
// came last, and the first cover (asked for as soon as the answer is in) waited for it.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { screenChunks, staticClosure } from './build-graph.mjs';

/** Addresses, as the router matches them, and the route components each one opens. */
export const OPENINGS = [
  // `guestData`: API paths the screen asks for first, exactly as its client writes them; `$1` is the
  // address's first captured segment, decoded as the router reads it and encoded as the client sends it.
  {
    match: '^/(tabs(/explorar)?)?/?$',
    screens: ['TabsShell', 'ExplorePage'],
    guestData: ['/public/events?page=1&limit=20'],
  },
  { match: '^/tabs/tickets/?$', screens: ['TabsShell', 'MyTicketsPage'] },
  { match: '^/evento/([^/]+)/?$', screens: ['EventDetailPage'], guestData: ['/public/events/$1'] },
  { match: '^/ticket/[^/]+/?$', screens: ['TicketDetailPage'] },
  { match: '^/login/?$', screens: ['LoginPage'] },
];

/** The stored session's key (session/auth-models.ts): a remembered sign-in. */
const SESSION_KEY = 'zentra_mobile_client_session';

/** Writes the hints into dir/index.html and keeps the worker's hash of it true. `api` is the API base URL. */
export function writeOpeningHints(dir, api = '/api/v1') {
  const indexPath = join(dir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const mainTag = html.match(/<script src="(main-[\w-]+\.js)" type="module"><\/script>/);
  if (!mainTag) throw new Error('index.html has no main script');
  const start = staticClosure(dir, [mainTag[1]]);
  const chunkOf = screenChunks(dir);
  const table = OPENINGS.map(({ match, screens, guestData = [] }) => {
    const entries = screens.map((s) => {
      const c = chunkOf.get(s);
      if (!c) throw new Error(`no chunk found for ${s}`);
      return c;
    });
    const code = [...staticClosure(dir, entries)].filter((f) => !start.has(f)).sort();
    return [match, code, guestData.map((path) => api.replace(/\/+$/, '') + path)];
  });
  const script =
    `(function () {` +
    `var t = ${JSON.stringify(table)}, p = location.pathname;` +
    `var add = function (rel, href, as) { var l = document.createElement('link'); l.rel = rel; l.href = href;` +
    ` if (as) { l.as = as; l.crossOrigin = 'anonymous'; } document.head.appendChild(l); };` +
    `for (var i = 0; i < t.length; i++) { var m = new RegExp(t[i][0]).exec(p); if (!m) continue;` +
    // A stored session, unreadable storage or a malformed address: no data hint.
    ` try { var s = JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_KEY)}) || 'null');` +
    ` var seg = m[1] ? encodeURIComponent(decodeURIComponent(m[1])) : '';` +
    ` if (!(s && s.accessToken)) t[i][2].forEach(function (u) { add('preload', u.replace('$1', function () { return seg; }), 'fetch'); });` +
    ` } catch (e) {}` +
    ` t[i][1].forEach(function (f) { add('modulepreload', f); });` +
    ` return; } })();`;
  // Ahead of the stylesheet: an inline script after a stylesheet still on its way waits for it, and
  // so would every hinted request.
  const sheet = html.match(/<link rel="stylesheet"[^>]*>/);
  const at = sheet ? sheet[0] : mainTag[0];
  html = html.replace(at, sheet ? `<script>${script}</script>${at}` : `${at}<script>${script}</script>`);
  writeFileSync(indexPath, html);

  const ngswPath = join(dir, 'ngsw.json');
  try {
    const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8'));
    ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(ngswPath, JSON.stringify(ngsw, null, 2));
  } catch (e) {
    if (e.code !== 'ENOENT') throw e;
  }
  return table;
}
