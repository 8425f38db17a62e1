// `npm run e2e:engines`: the core journeys in Firefox and WebKit against the production build in www/
// (run `npm run build` first; `npm run e2e` does). Arguments: engine names to run only those
// (`firefox`, `webkit`), `--grep TEXT` to run only journeys whose name has TEXT.
// Ports: E2E_PORT for the server (4310), E2E_DRIVER_PORT for WebKitWebDriver (E2E_PORT + 1);
// E2E_DISPLAY is the X display number Xvfb takes for WebKit (99).
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { firefox, webkit, type Engine, type EngineName } from './engines';
import { journeys, type Run } from './journeys';
import { startServer, stop, waitForServer, type Started } from './processes';

const port = Number(process.env['E2E_PORT'] || 4310);
const driverPort = Number(process.env['E2E_DRIVER_PORT'] || port + 1);
const display = Number(process.env['E2E_DISPLAY'] || 99);
const www = process.env['ZENTRA_OUT_DIR'] || 'www';
const base = `http://localhost:${port}`;
const api = `http://127.0.0.1:${port}`;
const out = join('test-results', 'engines');
// A journey that fails in CI gets one more try, as the Chromium journeys do; it is reported as flaky.
const tries = process.env['CI'] ? 2 : 1;

const args = process.argv.slice(2);
const grepAt = args.indexOf('--grep');
const grep = grepAt >= 0 ? args[grepAt + 1] : undefined;
const named = args.filter(
  (a, i) => (a === 'firefox' || a === 'webkit') && (grepAt < 0 || i !== grepAt + 1),
) as EngineName[];
const engines: EngineName[] = named.length ? named : ['firefox', 'webkit'];
const chosen = journeys.filter((j) => !grep || j.name.includes(grep));

if (!existsSync(join(www, 'index.html'))) {
  console.error(`No build in ${www}/: run npm run build first.`);
  process.exit(1);
}
mkdirSync(out, { recursive: true });

let server: Started | undefined;
let engine: Engine | undefined;
let passed = 0;
let failed = 0;
let flaky = 0;

async function shutDown(): Promise<void> {
  const e = engine;
  engine = undefined;
  await e?.stop().catch((err) => console.error(`stopping ${e.name}: ${String(err)}`));
  const s = server;
  server = undefined;
  await stop(s);
}

// Ctrl-C or CI's stop: the browsers, the driver, Xvfb and the server go too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void shutDown().finally(() => process.exit(130));
  });
}

const secs = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

try {
  server = startServer(port, www);
  await waitForServer(port, server);
  const offline = async () => {
    await stop(server);
    server = undefined;
  };
  const online = async () => {
    if (server) return;
    server = startServer(port, www);
    await waitForServer(port, server);
  };

  for (const name of engines) {
    const started = Date.now();
    engine = name === 'firefox' ? await firefox(base) : await webkit(base, display, driverPort);
    console.log(`\n${name}`);
    for (const [n, journey] of chosen.entries()) {
      for (let attempt = 1; attempt <= tries; attempt++) {
        const t0 = Date.now();
        const notes: string[] = [];
        const tab = await engine.open();
        const run: Run = { tab, api, offline, online, note: (l) => notes.push(l) };
        try {
          await journey.run(run);
          console.log(
            `  ✓ ${journey.name} (${secs(Date.now() - t0)})${attempt > 1 ? ' [flaky: passed on retry]' : ''}`,
          );
          for (const l of notes) console.log(`      ${l}`);
          if (attempt > 1) flaky++;
          passed++;
          break;
        } catch (err) {
          const shot = join(out, `${name}-${n + 1}-try${attempt}.png`);
          await tab.screenshot(shot).catch(() => undefined);
          const last = attempt === tries;
          console.log(`  ✗ ${journey.name} (${secs(Date.now() - t0)})${last ? '' : ' — trying again'}`);
          console.log(`      ${String(err instanceof Error ? err.message : err).replace(/\n/g, '\n      ')}`);
          console.log(`      screenshot: ${shot}`);
          if (last) failed++;
        } finally {
          await online();
          await tab.close().catch(() => undefined);
        }
      }
    }
    const e = engine;
    engine = undefined;
    await e.stop();
    console.log(`  ${name}: ${secs(Date.now() - started)}`);
  }
} catch (err) {
  console.error(err);
  failed++;
} finally {
  await shutDown();
}

if (flaky) console.log(`\n${flaky} passed only on a second try`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
