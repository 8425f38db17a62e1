/*
 * Checks how the server delivers a built app: which encoding, cache rule, security policy and
 * redirect a request gets. beforeAll writes a small build to a temporary folder and precompresses
 * it, and both preview server suites start from that one folder. Requests go through Fastify's
 * inject, so no port is opened. Servers are rebuilt before each test while the folder lasts for
 * the whole run, so a test that alters a file has to put it back.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress.mjs';
import { buildServer } from './app.js';
import { appContentSecurityPolicy, IMMUTABLE, inlineScriptHashes, MissingBuildError } from './static-site.js';

// A miniature build: the same kinds of files, inline script and stylesheet loader as the real one.
const THEME_SCRIPT = "\n    document.documentElement.setAttribute('data-theme', 'dark');\n  ";
/**
 * Holds both kinds of inline code the policy must hash, the theme script and the stylesheet's
 * onload, plus a script loaded by address that gets no hash. Tests compare served pages and
 * policies with this exact text.
 */
const INDEX = `<!doctype html><html><head><base href="/"><script>${THEME_SCRIPT}</script>
<link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="this.media='all'"></head>
<body><app-root></app-root>${'<!-- padding so the page is worth compressing -->'.repeat(40)}
<script src="main-QW12ER34.js" type="module"></script></body></html>`;
const MAIN_JS = `console.log(${JSON.stringify('zentra '.repeat(400))});`;

let www: string;
beforeAll(async () => {
  www = mkdtempSync(join(tmpdir(), 'zentra-www-'));
  mkdirSync(join(www, 'media'));
  mkdirSync(join(www, 'assets', 'fonts'), { recursive: true });
  // Bodies padded to 2,000 characters or more are worth compressing; the very short ones are there
  // to be skipped. Two names probe the hash pattern: CXo-qo_0 is eight characters with a dash and
  // an underscore inside, while archivo-latin-wght-normal has no dash exactly eight characters
  // before its extension.
  const files: Record<string, string> = {
    'index.html': INDEX,
    'main-QW12ER34.js': MAIN_JS,
    'styles-AB12CD34.css': `body{color:red}${' '.repeat(2000)}`,
    'ngsw.json': JSON.stringify({ configVersion: 1, hashTable: { x: 'y'.repeat(2000) } }),
    'ngsw-worker.js': `self.x=${JSON.stringify('w'.repeat(2000))};`,
    'safety-worker.js': 'self.y=1;',
    'worker-basic.min.js': 'self.z=1;',
    'manifest.webmanifest': JSON.stringify({ name: 'Zentra', description: 'd'.repeat(2000) }),
    'media/archivo-400-ZHCBTBXV.woff2': 'wOF2',
    'chunk-CXo-qo_0.js': 'export const a=1;',
    'assets/fonts/archivo-latin-wght-normal.woff2': 'wOF2',
    'tiny.txt': 'small',
  };
  // The folders above must exist first, since writeFileSync does not create parents.
  for (const [name, body] of Object.entries(files)) writeFileSync(join(www, name), body);
  // Has to follow the writes: the twins are made from the files on disk, and the encoding tests
  // below expect them.
  await precompress(www);
});
afterAll(() => rmSync(www, { recursive: true, force: true }));

describe('build precompression', () => {
  it('writes brotli and gzip twins that decode to the file, and skips files too small to gain', () => {
    const names = readdirSync(www);
    expect(names).toEqual(expect.arrayContaining(['main-QW12ER34.js.br', 'main-QW12ER34.js.gz', 'index.html.br']));
    // The dot that ends each prefix leaves the original file out, so a match here could be nothing
    // but a twin.
    expect(names.filter((n) => n.startsWith('tiny.txt.') || n.startsWith('safety-worker.js.'))).toEqual([]);
    // Fonts are compressed already.
    expect(readdirSync(join(www, 'media'))).toEqual(['archivo-400-ZHCBTBXV.woff2']);
  });
});

describe('preview server: the built app', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // A new server each time starts with no policy kept from an earlier page.
    ({ app } = await buildServer({ settings: { quiet: true }, wwwDir: www }));
  });
  afterEach(() => app.close());

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  // Undefined on the left sends no header at all; on the right it means the plain file. With equal
  // weights brotli wins, q=0 rules an encoding out, and a higher q for gzip beats brotli. Deflate
  // has no twin, so it gets the plain file.
  it.each([
    // [Accept-Encoding, encoding served]
    [undefined, undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=1, br;q=0.5', 'gzip'],
  ])('Accept-Encoding %s gets %s, with the right type and the same bytes once decoded', async (accept, encoding) => {
    const res = await get('/main-QW12ER34.js', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    // Expected on the plain answer too: without it a shared cache could hand brotli bytes to a
    // client that asked for none.
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    // The raw buffer is needed because reading compressed bytes as text would corrupt them.
    const body = res.rawPayload;
    const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(decoded.toString()).toBe(MAIN_JS);
    // The build's own file, not one compressed again for this request.
    if (encoding)
      expect(body.equals(readFileSync(join(www, `main-QW12ER34.js.${encoding === 'br' ? 'br' : 'gz'}`)))).toBe(true);
  });

  // A year of caching is right just for names that change with their content. Deep links count as
  // index.html, so they are revalidated like it.
  it.each([
    ['/main-QW12ER34.js', IMMUTABLE],
    ['/styles-AB12CD34.css', IMMUTABLE],
    ['/media/archivo-400-ZHCBTBXV.woff2', IMMUTABLE],
    ['/chunk-CXo-qo_0.js', IMMUTABLE],
    ['/assets/fonts/archivo-latin-wght-normal.woff2', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tabs/explorar', 'no-cache'],
    ['/evento/festival-sol-y-luna-quito', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/worker-basic.min.js', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // Asking for compression makes the rule work on twins as well: main-QW12ER34.js.br must lose
    // its .br before the hash pattern can match, or it would fall to no-cache.
    const res = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers deep links with the app shell, and a missing file with a 404 rather than the shell', async () => {
    const deep = await get('/evento/festival-sol-y-luna-quito?ref=x', { 'accept-encoding': 'br' });
    expect(deep.headers['content-type']).toMatch(/^text\/html/);
    expect(deep.headers['content-encoding']).toBe('br');
    // The whole page is compared, so a deep link has to give the same shell as the root.
    expect(brotliDecompressSync(deep.rawPayload).toString()).toBe(INDEX);
    const head = await app.inject({ method: 'HEAD', url: '/tabs/explorar' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toMatch(/^text\/html/);
    expect(head.headers['cache-control']).toBe('no-cache');
    // Stands for a chunk that a newer build has removed. Answering with the shell and a 200 would
    // make the browser try to run HTML as a script.
    const gone = await get('/chunk-GONE1234.js');
    expect(gone.statusCode).toBe(404);
    expect(gone.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('sends the app policy with the hashes of this index.html on the page and the service worker', async () => {
    // Computed from the constant, so it holds just while the index.html on disk is still INDEX.
    const expected = appContentSecurityPolicy(INDEX);
    for (const url of ['/', '/tabs/explorar', '/ngsw-worker.js']) {
      expect((await get(url)).headers['content-security-policy']).toBe(expected);
    }
    expect(expected).toContain("frame-ancestors 'none'");
    expect(expected).toContain("object-src 'none'");
    // The class [^;]* keeps the match inside the script-src directive; style-src does carry
    // 'unsafe-inline' and must not trip this check.
    expect(expected).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it('follows a rebuilt index.html without a restart', async () => {
    // The server is already running when the page changes, so a policy fixed at start-up would
    // still carry the old script's hash. The compressed twins keep the old page, which does not
    // matter here as just the header is read.
    const changed = INDEX.replace(THEME_SCRIPT, 'window.rebuilt = true;');
    writeFileSync(join(www, 'index.html'), changed);
    // The server recognises a changed page by its modification time and size. A time five seconds
    // ahead cannot equal that of the earlier write, however coarse the file system's clock.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(www, 'index.html'), later, later);
    try {
      expect((await get('/tabs/explorar')).headers['content-security-policy']).toBe(appContentSecurityPolicy(changed));
    } finally {
      // Restored even when the expectation fails, because later tests share the folder.
      writeFileSync(join(www, 'index.html'), INDEX);
    }
  });

  // Patterns closed with $ pin the entire policy. JSON answers get the strict data policy, an
  // unknown API path included, while a script file gets just the framing rule because its type is
  // neither HTML, JSON nor SVG.
  it.each([
    ['/', /^default-src 'self'; script-src/],
    ['/api/v1/public/events', /^default-src 'none'; frame-ancestors 'none'$/],
    ['/api/v1/nada', /^default-src 'none'; frame-ancestors 'none'$/],
    ['/demo/correo', /frame-ancestors 'none'/],
    ['/main-QW12ER34.js', /^frame-ancestors 'none'$/],
  ])('%s carries nosniff, the referrer policy and a policy that forbids framing', async (url, policy) => {
    const res = await get(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['content-security-policy']).toMatch(policy);
  });

  it('compresses API answers for clients that take it', async () => {
    // The seeded event list has to exceed the 1,024-byte threshold of the compress plugin, or it
    // would go out plain.
    const res = await get('/api/v1/public/events', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString()).data.events.length).toBeGreaterThan(0);
    expect((await get('/api/v1/public/events')).headers['content-encoding']).toBeUndefined();
  });
});

describe('preview server: names too long and other loopback names', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // The public address as the preview prints it when listening on 127.0.0.1:3100.
    ({ app } = await buildServer({ settings: { quiet: true, publicAppUrl: 'http://localhost:3100' }, wwwDir: www }));
  });
  afterEach(() => app.close());

  // The default host equals the public address, so a request that names no other host is not
  // redirected.
  const get = (url: string, host = 'localhost:3100') => app.inject({ method: 'GET', url, headers: { host } });

  // Many file systems stop at 255 bytes per name, so the 300 and 5,000 letter cases would end
  // there as file errors if they were looked up.
  it.each([
    ['a cover name too long for a parameter', `/demo/portadas/${'a'.repeat(150)}.svg`],
    ['a name longer than a file system takes', `/demo/portadas/${'a'.repeat(5000)}.svg`],
    ['an app address with such a segment', `/evento/${'a'.repeat(300)}`],
  ])('answers %s with 414 in the envelope, never the build’s file errors', async (_case, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(414);
    // An exact match, so no path or system error text can slip into the body.
    expect(res.json()).toEqual({ error: { message: 'La dirección de la solicitud es demasiado larga.' } });
  });

  it.each([
    ['127.0.0.1:3100', '/', 'http://localhost:3100/'],
    ['127.0.0.1:3100', '/tabs/explorar?q=1', 'http://localhost:3100/tabs/explorar?q=1'],
    ['[::1]:3100', '/checkout/retorno?id=1', 'http://localhost:3100/checkout/retorno?id=1'],
    // The path stays a path on the public origin, whatever it looks like.
    ['127.0.0.1:3100', '//evil.example/x', 'http://localhost:3100//evil.example/x'],
  ])('moves an app page asked for under %s to the public address', async (host, url, location) => {
    const res = await get(url, host);
    expect(res.statusCode).toBe(302);
    expect(res.headers['location']).toBe(location);
  });

  // Each row misses one condition for the redirect: the host is already public, is not loopback or
  // has port 8080 instead of 3100, or the path is not an app page.
  it.each([
    ['the public name itself', 'localhost:3100', '/tabs/explorar'],
    ['an API call', '127.0.0.1:3100', '/api/v1/public/events'],
    ['a demo page', '127.0.0.1:3100', '/demo/correo'],
    ['the gateway', '127.0.0.1:3100', '/pasarela/payphone?tx=x'],
    ['a file of the build', '127.0.0.1:3100', '/main-QW12ER34.js'],
    ['a name that is not loopback', 'evil.example:3100', '/'],
    ['another port (a forwarded one)', '127.0.0.1:8080', '/'],
  ])('leaves %s alone', async (_case, host, url) => {
    const res = await get(url, host);
    // Checks for the absence of a redirect rather than a 200, since the gateway row uses a made-up
    // transaction and its status is not the point.
    expect(res.statusCode).not.toBe(302);
    expect(res.headers['location']).toBeUndefined();
  });
});

describe('app policy', () => {
  it('hashes inline scripts and inline handlers, never scripts loaded by address', () => {
    // Mixes quoting styles on purpose. a() and b() are the two inline scripts, main.js is skipped
    // for its src, and the onload and onerror values are the two handlers.
    const html = `<script>a()</script><script type="module" src="main.js"></script><script type=module>b()</script>
<link rel=stylesheet href=s.css media=print onload="this.media=&#39;all&#39;"><img src=x onerror='c()'>`;
    const { scripts, handlers } = inlineScriptHashes(html);
    expect(scripts).toHaveLength(2);
    expect(handlers).toHaveLength(2);
    // The handler is hashed as the browser reads it, entities decoded.
    expect(handlers).toContain(inlineScriptHashes(`<p onclick="this.media='all'">`).handlers[0]);
    // The semicolon right after 'self' shows that 'unsafe-hashes' is left out when the page has no
    // handlers.
    expect(appContentSecurityPolicy('<p>nothing inline</p>')).toMatch(/script-src 'self'; /);
  });

  it('refuses to start without a build, with a message that says what to do', async () => {
    // The folder exists but holds no index.html, which is what checkBuild looks for.
    const empty = mkdtempSync(join(tmpdir(), 'zentra-empty-'));
    try {
      // Not awaited here, so that the one rejection can be checked twice, for its class and for
      // its message.
      const started = buildServer({ settings: { quiet: true }, wwwDir: empty });
      await expect(started).rejects.toBeInstanceOf(MissingBuildError);
      await expect(started).rejects.toThrow(/npm run build/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
