// First-load figures of the built app: Lighthouse (mobile, simulated throttling) on the three
// addresses people open first, and the bytes of the start-up graph and of each route's lazy chunks.
//
//   npm run build && npm run measure
//   MEASURE_STARTER=/path/to/starter/dist npm run measure   # the same figures for a yardstick build
//
// Settings: ZENTRA_OUT_DIR (default www), MEASURE_PORT (default 4461; the yardstick gets the next
// port and Chromium's debugging port the one after), MEASURE_RUNS (default 3; 0 prints the bytes only), MEASURE_STARTER_PATH
// (default /tabs/tab1), MEASURE_REPORTS (a folder to keep each Lighthouse report in), CHROME_PATH.
// Runs of the app and the yardstick alternate, so machine noise hits both alike; medians are
// printed with the min–max of the runs. Slow and noisy by nature: not part of npm test or CI.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zc, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const WWW = resolve(process.env.ZENTRA_OUT_DIR || 'www');
const STARTER = process.env.MEASURE_STARTER ? resolve(process.env.MEASURE_STARTER) : undefined;
const STARTER_PATH = process.env.MEASURE_STARTER_PATH || '/tabs/tab1';
const PORT = Number(process.env.MEASURE_PORT || 4461);
const RUNS = Number(process.env.MEASURE_RUNS || 3);
const REPORTS = process.env.MEASURE_REPORTS;

/** The addresses measured, with the screens (route components) each one loads. */
const ROUTES = [
  { name: 'explorar', path: '/tabs/explorar', screens: ['TabsShell', 'ExplorePage'] },
  { name: 'evento', path: '/evento/{slug}', screens: ['EventDetailPage'] },
  { name: 'login', path: '/login', screens: ['LoginPage'] },
];

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH');
}

// ---- bytes ----------------------------------------------------------------------------------

const sizeCache = new Map();
function sizes(dir, file) {
  const key = join(dir, file);
  if (!sizeCache.has(key)) {
    const buf = readFileSync(key);
    sizeCache.set(key, {
      raw: buf.length,
      gzip: gzipSync(buf, { level: 9 }).length,
      br: brotliCompressSync(buf, { params: { [zc.BROTLI_PARAM_QUALITY]: 11 } }).length,
    });
  }
  return sizeCache.get(key);
}

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g;
const DYNAMIC_IMPORT =
  /import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)\s*\.then\(\s*\(?\s*([\w$]+)\s*\)?\s*=>\s*\2\.(\w+)\s*\)/g;

function staticClosure(dir, entries) {
  const seen = new Set();
  const todo = [...entries];
  while (todo.length) {
    const f = todo.pop();
    if (seen.has(f)) continue;
    seen.add(f);
    const src = readFileSync(join(dir, f), 'utf8');
    for (const m of src.matchAll(STATIC_IMPORT)) todo.push(m[1]);
  }
  return seen;
}

function total(dir, files) {
  const t = { raw: 0, gzip: 0, br: 0, count: 0 };
  for (const f of files) {
    const s = sizes(dir, f);
    t.raw += s.raw;
    t.gzip += s.gzip;
    t.br += s.br;
    t.count++;
  }
  return t;
}

/** Start-up graph: index.html, its scripts with their static imports, and its stylesheets. */
function startupGraph(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link[^>]*href="([^"]+\.css)"/g)].map((m) => m[1]);
  const js = staticClosure(dir, [...scripts, ...preloads]);
  return { js, css: new Set(styles), files: new Set(['index.html', ...js, ...styles]) };
}

/** Which chunk each lazily loaded screen (`import('./chunk').then(m => m.Screen)`) starts from. */
function screenChunks(dir) {
  const out = new Map();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    for (const m of readFileSync(join(dir, f), 'utf8').matchAll(DYNAMIC_IMPORT)) out.set(m[3], m[1]);
  }
  return out;
}

function precache(dir) {
  try {
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    const urls = ngsw.assetGroups.flatMap((g) => g.urls).map((u) => u.replace(/^\//, ''));
    return total(dir, urls);
  } catch {
    return undefined;
  }
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const line = (t) => `${kib(t.raw)} raw, ${kib(t.gzip)} gzip, ${kib(t.br)} br in ${t.count} files`;

function printBytes(label, dir, routes) {
  const start = startupGraph(dir);
  console.log(`\n${label}: bytes`);
  console.log(
    `  start-up graph (index.html, ${start.js.size} JS, ${start.css.size} CSS): ${line(total(dir, start.files))}`,
  );
  if (routes) {
    const chunks = screenChunks(dir);
    for (const r of routes) {
      const entries = r.screens.map((s) => chunks.get(s));
      if (entries.some((e) => !e)) {
        console.log(`  ${r.path}: lazy chunks not found (${r.screens.join(', ')})`);
        continue;
      }
      const lazy = [...staticClosure(dir, entries)].filter((f) => !start.files.has(f));
      console.log(`  ${r.path} lazy JS: ${line(total(dir, lazy))}`);
    }
  }
  const pc = precache(dir);
  if (pc) console.log(`  service-worker precache: ${line(pc)}`);
}

// ---- servers --------------------------------------------------------------------------------

const children = [];
let stopping = false;
let chrome;
function serve(dir, port) {
  const child = spawn('npx', ['tsx', 'server/main.ts', '--serve-www', dir], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZENTRA_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  child.on('exit', (code) => {
    // A server that stops early (port taken, no build) must not let another one be measured.
    if (!stopping) {
      console.error(`the server for ${dir} on port ${port} stopped (${code})`);
      stopServers();
      void Promise.resolve(chrome?.kill()).finally(() => process.exit(1));
    }
  });
  children.push(child);
  return `http://localhost:${port}`;
}
function stopServers() {
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}
async function waitFor(url) {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer`);
}

// ---- lighthouse -----------------------------------------------------------------------------

const METRICS = [
  ['score', (lhr) => Math.round(lhr.categories.performance.score * 100), (v) => `${v}`],
  ['FCP', (lhr) => lhr.audits['first-contentful-paint'].numericValue, (v) => `${(v / 1000).toFixed(2)} s`],
  ['LCP', (lhr) => lhr.audits['largest-contentful-paint'].numericValue, (v) => `${(v / 1000).toFixed(2)} s`],
  ['TBT', (lhr) => lhr.audits['total-blocking-time'].numericValue, (v) => `${Math.round(v)} ms`],
  ['CLS', (lhr) => lhr.audits['cumulative-layout-shift'].numericValue, (v) => v.toFixed(3)],
];

async function audit(port, url, tag) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const lhr = result.lhr;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  if (REPORTS) writeFileSync(join(REPORTS, `${tag}.json`), result.report);
  return Object.fromEntries(METRICS.map(([k, get]) => [k, get(lhr)]));
}

function summary(runs) {
  return METRICS.map(([k, , fmt]) => {
    const v = runs.map((r) => r[k]).sort((a, b) => a - b);
    const median = v[Math.floor(v.length / 2)];
    return `${k} ${fmt(median)} (${fmt(v[0])}–${fmt(v[v.length - 1])})`;
  }).join(', ');
}

// ---- main -----------------------------------------------------------------------------------

printBytes(`app (${WWW})`, WWW, ROUTES);
if (STARTER) printBytes(`starter (${STARTER})`, STARTER);
if (RUNS === 0) process.exit(0);

try {
  const appBase = serve(WWW, PORT);
  const starterBase = STARTER ? serve(STARTER, PORT + 1) : undefined;
  await waitFor(`${appBase}/api/v1/public/events`);
  if (starterBase) await waitFor(`${starterBase}/`);
  const events = (await (await fetch(`${appBase}/api/v1/public/events`)).json()).data;
  const slug = (Array.isArray(events) ? events : (events.events ?? events.items ?? []))[0]?.slug;
  if (!slug) throw new Error('the demo catalogue has no event to open');
  if (REPORTS) mkdirSync(REPORTS, { recursive: true });

  chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    port: PORT + 2,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', '--no-first-run'],
  });

  const targets = ROUTES.map((r) => ({ label: r.path, url: appBase + r.path.replace('{slug}', slug) }));
  if (starterBase) targets.push({ label: `starter ${STARTER_PATH}`, url: starterBase + STARTER_PATH });
  const results = new Map(targets.map((t) => [t.label, []]));
  for (let run = 1; run <= RUNS; run++) {
    // Each app address is followed by a yardstick run, so both see the same machine load.
    const order = starterBase ? targets.slice(0, ROUTES.length).flatMap((t) => [t, targets[ROUTES.length]]) : targets;
    for (const t of order) {
      const tag = `${t.label.replace(/\W+/g, '_')}-${run}-${results.get(t.label).length}`;
      const m = await audit(chrome.port, t.url, tag);
      results.get(t.label).push(m);
      process.stderr.write(`run ${run}: ${t.label}: score ${m.score}, LCP ${(m.LCP / 1000).toFixed(2)} s\n`);
    }
  }

  console.log(`\nLighthouse mobile (simulated throttling), median of ${RUNS} runs (min–max):`);
  for (const t of targets) console.log(`  ${t.label}: ${summary(results.get(t.label))}`);
} finally {
  await chrome?.kill();
  stopServers();
}
