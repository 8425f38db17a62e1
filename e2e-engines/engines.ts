import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser as PBrowser, type Page as PPage } from 'puppeteer-core';
import { remote } from 'webdriverio';
import { findProgram, start, stop, until, type Started } from './processes';

export type EngineName = 'firefox' | 'webkit';

/**
 * What a journey needs of a browser, the same for every engine. Each journey gets a fresh one:
 * no storage, no service worker, no session from the journey before.
 */
export interface Tab {
  readonly engine: EngineName;
  goto(path: string): Promise<void>;
  /** Runs a function in the page (its source is sent; it sees nothing of this file). */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  click(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  setSize(width: number, height: number): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Console errors and uncaught errors the page reported since it opened. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  open(): Promise<Tab>;
  stop(): Promise<void>;
}

/**
 * A page function as the body of a script. tsx names inner functions through a helper of its own,
 * which the page does not have; the shim stands in for it.
 */
function scriptOf(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `const __name = (f) => f; return (${fn.toString()})(...${JSON.stringify(args)});`;
}

/** A page error hook for engines whose console does not reach the driver; kept across reloads of the tab. */
function installErrorHook(): void {
  const w = window as unknown as { __engineErrors?: boolean };
  if (w.__engineErrors) return;
  w.__engineErrors = true;
  const keep = (text: string) => {
    const list = JSON.parse(sessionStorage.getItem('__engine_errors') ?? '[]') as string[];
    list.push(text.slice(0, 500));
    sessionStorage.setItem('__engine_errors', JSON.stringify(list));
  };
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    keep(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
    original(...args);
  };
  // Only what the engine would report: an event the page handled (preventDefault) is not kept.
  window.addEventListener('error', (e) => setTimeout(() => e.defaultPrevented || keep(`uncaught: ${e.message}`)));
  window.addEventListener('unhandledrejection', (e) =>
    setTimeout(() => e.defaultPrevented || keep(`unhandled rejection: ${String(e.reason)}`)),
  );
}

// ---------- Firefox, through puppeteer-core and WebDriver BiDi ----------

export async function firefox(baseUrl: string): Promise<Engine> {
  const executablePath = findProgram(['firefox-esr', 'firefox']);
  if (!executablePath) throw new Error('firefox-esr is not on PATH (apt-get install firefox-esr)');
  const browser: PBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    args: ['--width=390', '--height=844'],
    extraPrefsFirefox: {
      'intl.locale.requested': 'es-EC',
      'intl.accept_languages': 'es-EC, es',
      // Without these, headless Firefox draws a 12 px scrollbar and the page is 378 px wide.
      'widget.gtk.overlay-scrollbars.enabled': true,
      'ui.useOverlayScrollbars': 1,
      // Notices allowed without a prompt, and a push service that is not there: a subscription fails
      // at once, as it does on a phone without coverage.
      'permissions.default.desktop-notification': 1,
      'dom.push.serverURL': 'wss://127.0.0.1:9/',
      'browser.shell.checkDefaultBrowser': false,
    },
    env: { ...process.env, TZ: 'America/Guayaquil' },
  });
  return {
    name: 'firefox',
    async open() {
      const context = await browser.createBrowserContext();
      const page: PPage = await context.newPage();
      await page.setViewport({ width: 390, height: 844 });
      // Errors reach the driver as "JSHandle@error", and a handle read later may belong to a page
      // already left: the page writes them as text at once.
      await page.evaluateOnNewDocument(`(() => {
        const original = console.error.bind(console);
        console.error = (...args) =>
          original(...args.map((a) => (a instanceof Error ? a.name + ': ' + a.message : a)));
      })()`);
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(`uncaught: ${e instanceof Error ? e.message : String(e)}`));
      return {
        engine: 'firefox',
        async goto(path) {
          await page.goto(new URL(path, baseUrl).href, { waitUntil: 'load' });
        },
        run: (fn, ...args) => page.evaluate(`(async () => { ${scriptOf(fn as never, args)} })()`) as never,
        async click(selector) {
          await page.locator(selector).setTimeout(10_000).click();
        },
        async type(selector, text) {
          await page.locator(selector).setTimeout(10_000).fill(text);
        },
        async setSize(width, height) {
          await page.setViewport({ width, height });
        },
        async screenshot(file) {
          await page.screenshot({ path: file as `${string}.png` });
        },
        async errors() {
          return [...errors];
        },
        async close() {
          await context.close();
        },
      };
    },
    async stop() {
      await browser.close();
    },
  };
}

// ---------- WebKitGTK's MiniBrowser, through WebKitWebDriver under Xvfb ----------

const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

export async function webkit(baseUrl: string, display: number, driverPort: number): Promise<Engine> {
  const driverBin = findProgram(['WebKitWebDriver']);
  const xvfbBin = findProgram(['Xvfb']);
  const miniBrowser = findProgram(['MiniBrowser'], MINIBROWSER);
  if (!driverBin || !xvfbBin || !miniBrowser) {
    throw new Error('WebKitWebDriver, Xvfb or MiniBrowser missing (apt-get install webkit2gtk-driver xvfb)');
  }
  let xvfb: Started | undefined;
  let driver: Started | undefined;
  const runtimeDir = mkdtempSync(join(tmpdir(), 'webkit-run-'));
  // A display another X server holds (its lock file is there) is skipped for the next free one.
  const free = Array.from({ length: 20 }, (_, i) => display + i).find((n) => !existsSync(`/tmp/.X${n}-lock`));
  if (free === undefined) throw new Error(`no free X display from :${display}`);
  display = free;
  try {
    xvfb = start('Xvfb', xvfbBin, [`:${display}`, '-nolisten', 'tcp', '-screen', '0', '1280x1024x24']);
    await until(`Xvfb on :${display}`, async () => {
      if (xvfb!.child.exitCode !== null) throw new Error(xvfb!.output());
      return existsSync(`/tmp/.X${display}-lock`) && existsSync(`/tmp/.X11-unix/X${display}`);
    });
    const env = {
      DISPLAY: `:${display}`,
      LANG: 'es_EC.UTF-8',
      LANGUAGE: 'es_EC:es',
      TZ: 'America/Guayaquil',
      XDG_RUNTIME_DIR: runtimeDir,
      // No GPU here; software drawing keeps MiniBrowser from stalling on a missing one.
      WEBKIT_DISABLE_COMPOSITING_MODE: '1',
      LIBGL_ALWAYS_SOFTWARE: '1',
    };
    driver = start(
      'WebKitWebDriver',
      driverBin,
      [`--port=${driverPort}`, '--host=127.0.0.1', '--replace-on-new-session'],
      env,
    );
    await until(`WebKitWebDriver on ${driverPort}`, async () => {
      if (driver!.child.exitCode !== null) throw new Error(driver!.output());
      return (await fetch(`http://127.0.0.1:${driverPort}/status`)).ok;
    });
  } catch (err) {
    await stop(driver);
    await stop(xvfb);
    rmSync(runtimeDir, { recursive: true, force: true });
    throw err;
  }

  return {
    name: 'webkit',
    async open() {
      const browser = await remote({
        hostname: '127.0.0.1',
        port: driverPort,
        path: '/',
        logLevel: 'warn',
        connectionRetryCount: 1,
        connectionRetryTimeout: 30_000,
        capabilities: {
          browserName: 'MiniBrowser',
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': {
            binary: miniBrowser,
            args: ['--automation', '--full-screen', '--time-zone=America/Guayaquil'],
          },
        } as WebdriverIO.Capabilities,
      });
      await browser.setWindowSize(390, 844);
      const hook = () => browser.execute(scriptOf(installErrorHook, []));
      return {
        engine: 'webkit',
        async goto(path) {
          await browser.url(new URL(path, baseUrl).href);
          await hook();
        },
        run: (fn, ...args) => browser.execute(scriptOf(fn as never, args)) as never,
        async click(selector) {
          const el = await browser.$(selector);
          await el.waitForClickable({ timeout: 10_000 });
          await el.click();
        },
        async type(selector, text) {
          const el = await browser.$(selector);
          await el.waitForDisplayed({ timeout: 10_000 });
          await el.setValue(text);
        },
        async setSize(width, height) {
          await browser.setWindowSize(width, height);
        },
        async screenshot(file) {
          await browser.saveScreenshot(file);
        },
        async errors() {
          await hook();
          return browser.execute(`return JSON.parse(sessionStorage.getItem('__engine_errors') ?? '[]')`) as Promise<
            string[]
          >;
        },
        async close() {
          await browser.deleteSession();
        },
      };
    },
    async stop() {
      await stop(driver);
      await stop(xvfb);
      rmSync(runtimeDir, { recursive: true, force: true });
    },
  };
}
