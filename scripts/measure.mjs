// First-load figures of the built app beside a yardstick build (the Ionic tabs starter), with each
// goal of the first load and its ratio:
//   - Lighthouse mobile on the three addresses people open first, with simulated throttling and with
//     devtools throttling (the page really slowed down, not modelled);
//   - in a real Chromium at 150 ms RTT, 1.6 Mbps down and CPU 4×: the first event card (the starter:
//     its first tab item) and the largest paint;
//   - the bytes of the start-up graph, of each route's lazy chunks and of the worker's precache;
//   - the offline cold start to a drawn QR against a static page drawing the same QR, and a tap from
//     the ticket list to the drawn pass (the starter: a tab switch), both at CPU 4×.
//
//   npm run build && MEASURE_STARTER=/path/to/starter/dist npm run measure
//
// Settings: ZENTRA_OUT_DIR (default www), MEASURE_PORT (default 4461; the yardstick gets the next
// port and Chromium's debugging port the one after), MEASURE_RUNS (default 3 Lighthouse runs of each
// kind; 0 prints the bytes only), MEASURE_BROWSER_RUNS (default 7 real-browser visits of each),
// MEASURE_PASS_RUNS (default 5 offline starts and taps), MEASURE_LIGHTHOUSE=simulate|devtools|both|none
// (default both), MEASURE_STARTER_PATH (default /tabs/tab1), MEASURE_REPORTS (a folder to keep each
// Lighthouse report in), CHROME_PATH. Runs of the app and the yardstick alternate, so machine noise
// hits both alike; medians are printed with the min–max of the runs. Slow and noisy by nature: not
// part of npm test or CI.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zc, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { screenChunks, staticClosure } from './build-graph.mjs';
import { chromiumPath } from './chromium-path.mjs';
import { firstLoad, launch, median, offlineQr, staticQr, tabSwitch, tapToPass } from './measure-browser.mjs';

const WWW = resolve(process.env.ZENTRA_OUT_DIR || 'www');
const STARTER = process.env.MEASURE_STARTER ? resolve(process.env.MEASURE_STARTER) : undefined;
const STARTER_PATH = process.env.MEASURE_STARTER_PATH || '/tabs/tab1';
const PORT = Number(process.env.MEASURE_PORT || 4461);
const RUNS = Number(process.env.MEASURE_RUNS || 3);
const REPORTS = process.env.MEASURE_REPORTS;
const BROWSER_RUNS = Number(process.env.MEASURE_BROWSER_RUNS ?? 7);
const PASS_RUNS = Number(process.env.MEASURE_PASS_RUNS ?? 5);
const LIGHTHOUSE = process.env.MEASURE_LIGHTHOUSE || 'both';
const CODE = process.env.MEASURE_CODE || 'ZSOL7K3M';
/** What counts as each build's first item in a real browser. */
const FIRST_ITEM = { app: 'app-explore .card', starter: 'ion-item' };

/** The addresses measured, with the screens (route components) each one loads. */
const ROUTES = [
  { name: 'explorar', path: '/tabs/explorar', screens: ['TabsShell', 'ExplorePage'] },
  { name: 'evento', path: '/evento/{slug}', screens: ['EventDetailPage'] },
  { name: 'login', path: '/login', screens: ['LoginPage'] },
];

function chromePath() {
  const path = chromiumPath();
  if (!path) throw new Error('No Chromium found: set CHROME_PATH');
  return path;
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

/** What the service worker downloads when it installs (prefetch groups) and what it caches on use (lazy). */
function precache(dir, mode) {
  try {
    const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    const urls = ngsw.assetGroups
      .filter((g) => g.installMode === mode)
      .flatMap((g) => g.urls)
      .map((u) => u.replace(/^\//, ''));
    return total(dir, urls);
  } catch {
    return undefined;
  }
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const line = (t) => `${kib(t.raw)} raw, ${kib(t.gzip)} gzip, ${kib(t.br)} br in ${t.count} files`;

function printBytes(label, dir, routes) {
  const start = startupGraph(dir);
  const startTotal = total(dir, start.files);
  console.log(`\n${label}: bytes`);
  console.log(`  start-up graph (index.html, ${start.js.size} JS, ${start.css.size} CSS): ${line(startTotal)}`);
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
  const pc = precache(dir, 'prefetch');
  if (pc) console.log(`  service-worker precache: ${line(pc)}`);
  const lazy = precache(dir, 'lazy');
  if (lazy?.count) console.log(`  service-worker, cached on use: ${line(lazy)}`);
  return startTotal;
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
// Whatever ends the run, the servers (detached, in groups of their own) go with it.
process.on('exit', () => stopServers());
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

async function audit(port, url, tag, throttlingMethod) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod,
  });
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

// ---- goals ----------------------------------------------------------------------------------

const goals = [];
/** One goal: `value` against `limit` (both in the same unit), met when value <= limit (or >= for scores). */
function goal(text, value, limit, { atLeast = false, fmt = (v) => `${Math.round(v)}`, starter } = {}) {
  if (!Number.isFinite(value) || !Number.isFinite(limit)) return;
  const met = atLeast ? value >= limit : value <= limit;
  const ratio = value / limit;
  const vs = starter ? `; app/starter ${(value / starter).toFixed(2)}` : '';
  goals.push(
    `  ${met ? 'met ' : 'MISS'} ${text}: ${fmt(value)} against ${fmt(limit)} (ratio ${ratio.toFixed(2)}${vs})`,
  );
}
const ms = (v) => `${Math.round(v).toLocaleString('en')} ms`;
const range = (v, fmt) => {
  const s = [...v].sort((a, b) => a - b);
  return `${fmt(median(s))} (${fmt(s[0])}–${fmt(s.at(-1))})`;
};

// ---- main -----------------------------------------------------------------------------------

const appStart = printBytes(`app (${WWW})`, WWW, ROUTES);
const starterStart = STARTER ? printBytes(`starter (${STARTER})`, STARTER) : undefined;
if (starterStart)
  goal("start-up files, brotli, no larger than the starter's", appStart.br, starterStart.br, { fmt: kib });
if (RUNS === 0) {
  if (goals.length) console.log(`\nGoals:\n${goals.join('\n')}`);
  process.exit(0);
}

try {
  const appBase = serve(WWW, PORT);
  const starterBase = STARTER ? serve(STARTER, PORT + 1) : undefined;
  await waitFor(`${appBase}/api/v1/public/events`);
  if (starterBase) await waitFor(`${starterBase}/`);
  const events = (await (await fetch(`${appBase}/api/v1/public/events`)).json()).data;
  const slug = (Array.isArray(events) ? events : (events.events ?? events.items ?? []))[0]?.slug;
  if (!slug) throw new Error('the demo catalogue has no event to open');
  if (REPORTS) mkdirSync(REPORTS, { recursive: true });

  const targets = ROUTES.map((r) => ({ label: r.path, url: appBase + r.path.replace('{slug}', slug) }));
  const starterTarget = starterBase && { label: `starter ${STARTER_PATH}`, url: starterBase + STARTER_PATH };
  const methods = { both: ['simulate', 'devtools'], none: [] }[LIGHTHOUSE] ?? [LIGHTHOUSE];
  const lh = {};
  if (methods.length > 0) {
    chrome = await chromeLauncher.launch({
      chromePath: chromePath(),
      port: PORT + 2,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', '--no-first-run'],
    });
    for (const method of methods) {
      const all = starterTarget ? [...targets, starterTarget] : targets;
      const results = new Map(all.map((t) => [t.label, []]));
      for (let run = 1; run <= RUNS; run++) {
        // Each app address is followed by a yardstick run, so both see the same machine load.
        const order = starterTarget ? targets.flatMap((t) => [t, starterTarget]) : targets;
        for (const t of order) {
          const tag = `${method}-${t.label.replace(/\W+/g, '_')}-${run}-${results.get(t.label).length}`;
          const m = await audit(chrome.port, t.url, tag, method);
          results.get(t.label).push(m);
          process.stderr.write(
            `${method} run ${run}: ${t.label}: score ${m.score}, LCP ${(m.LCP / 1000).toFixed(2)} s\n`,
          );
        }
      }
      console.log(`\nLighthouse mobile (${method} throttling), median of ${RUNS} runs (min–max):`);
      for (const t of all) console.log(`  ${t.label}: ${summary(results.get(t.label))}`);
      lh[method] = (label, k) => median(results.get(label).map((r) => r[k]));
    }
    await chrome.kill();
    chrome = undefined;
    const starterLabel = starterTarget?.label;
    for (const t of targets) {
      if (lh.simulate)
        goal(`Lighthouse simulated score, ${t.label}, at least 95`, lh.simulate(t.label, 'score'), 95, {
          atLeast: true,
        });
      if (lh.devtools)
        goal(`Lighthouse devtools score, ${t.label}, at least 80`, lh.devtools(t.label, 'score'), 80, {
          atLeast: true,
        });
    }
    if (starterLabel && lh.devtools)
      goal(
        "Lighthouse devtools LCP, explore, against the starter's",
        lh.devtools(targets[0].label, 'LCP'),
        lh.devtools(starterLabel, 'LCP'),
        { fmt: ms },
      );
  }

  const browser = await launch();
  try {
    if (BROWSER_RUNS > 0) {
      const app = [];
      const starter = [];
      for (let run = 1; run <= BROWSER_RUNS; run++) {
        app.push(await firstLoad(browser, targets[0].url, FIRST_ITEM.app));
        if (starterTarget) starter.push(await firstLoad(browser, starterTarget.url, FIRST_ITEM.starter));
        process.stderr.write(
          `browser run ${run}: app card ${ms(app.at(-1).first)}, LCP ${ms(app.at(-1).lcp)}` +
            (starterTarget ? `; starter item ${ms(starter.at(-1).first)}, LCP ${ms(starter.at(-1).lcp)}\n` : '\n'),
        );
      }
      console.log(
        `\nReal Chromium, 150 ms RTT, 1.6 Mbps down, CPU 4×, median of ${BROWSER_RUNS} cold visits (min–max):`,
      );
      const show = (label, rs) =>
        console.log(
          `  ${label}: first item ${range(
            rs.map((r) => r.first),
            ms,
          )}, largest paint ${range(
            rs.map((r) => r.lcp),
            ms,
          )}`,
        );
      show(`${targets[0].label} (first event card)`, app);
      if (starterTarget) {
        show(`${starterTarget.label} (first tab item)`, starter);
        const m = (rs, k) => median(rs.map((r) => r[k]));
        goal(
          "real browser, explore's first card, at most 0.9 × the starter's first item",
          m(app, 'first'),
          0.9 * m(starter, 'first'),
          { fmt: ms, starter: m(starter, 'first') },
        );
        goal("real browser, explore's largest paint, at most the starter's", m(app, 'lcp'), m(starter, 'lcp'), {
          fmt: ms,
          starter: m(starter, 'lcp'),
        });
      }
    }
    if (PASS_RUNS > 0) {
      const log = (s) => process.stderr.write(`${s}\n`);
      const cold = await offlineQr(browser, appBase, CODE, PASS_RUNS, log);
      const still = await staticQr(browser, CODE, PASS_RUNS);
      const taps = await tapToPass(browser, appBase, CODE, PASS_RUNS);
      const tabs = starterBase ? await tabSwitch(browser, starterBase, PASS_RUNS) : [];
      console.log(`\nThe pass at CPU 4×, median of ${PASS_RUNS} (min–max):`);
      console.log(`  offline cold start to a drawn QR: ${range(cold, ms)}`);
      console.log(`  a static page drawing the same QR: ${range(still, ms)}`);
      console.log(`  tap on a ticket to the pass drawn (Event Timing): ${range(taps, ms)}`);
      if (tabs.length) console.log(`  starter tab switch (Event Timing): ${range(tabs, ms)}`);
      goal("offline cold start to a drawn QR, at most 2 × the static page's", median(cold), 2 * median(still), {
        fmt: ms,
        starter: median(still),
      });
      goal('tap on a ticket to the pass drawn, at most 100 ms', median(taps), 100, { fmt: ms });
    }
  } finally {
    await browser.close();
  }
  console.log(`\nGoals (value against limit; a ratio above 1 misses, for scores below 1):\n${goals.join('\n')}`);
} finally {
  await chrome?.kill();
  stopServers();
}
