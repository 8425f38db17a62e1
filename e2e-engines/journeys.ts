/*
 * Drives a real browser through the app's main user paths and checks the screen, the device
 * storage and the console. A journey takes a Run and acts on its tab through the page helpers,
 * while direct API calls from Node supply sessions and the QR payloads to compare with. Page
 * helpers poll until a screen is ready, so the steps of a journey must keep their order: each wait
 * is what makes the next tap valid. Functions given to tab.run are sent as source and can use only
 * their arguments. The journeys end in noErrors, which fails on console errors nobody expected.
 */
import assert from 'node:assert/strict';
import type { Tab } from './engines';
import { atPath, clickOn, clickUntil, count, decodePassQr, find, layoutFaults, seeText, typeInto } from './page';
import { until } from './processes';
import { ACCOUNTS, DEMO_PASSWORD as PASSWORD } from '../e2e/support/demo';

const CUSTOMER = ACCOUNTS.cliente;
/**
 * A ticket of CUSTOMER. The same code is looked for in the ticket list, in the address of its pass
 * and in the API call for its payload.
 */
const CODE = 'ZSOL7K3M';
/**
 * The order matters: the first code must show "Entrada 1 de 4", and "Siguiente" from there must
 * lead to the second.
 */
const GROUP = ['ZSOLGA2B', 'ZSOLGB3C', 'ZSOLGC4D', 'ZSOLGD5E'];
/**
 * This has to be the key the app itself uses: signedIn writes it, one journey reads it after a
 * sign-in through the form, and sign-out must remove it.
 */
const SESSION_KEY = 'zentra_mobile_client_session';

/** What a journey is given besides its fresh tab. */
export interface Run {
  tab: Tab;
  /** The demo API, reached from Node. */
  api: string;
  /** Stops the preview server (the phone loses coverage) and starts it again. */
  offline(): Promise<void>;
  online(): Promise<void>;
  /** Notes for the report: timings and what was seen. */
  note(line: string): void;
}

/**
 * A journey reports failure by rejecting, from an assertion or from a wait that gives up;
 * resolving means it passed.
 */
export interface Journey {
  name: string;
  run(r: Run): Promise<void>;
}

/**
 * Runs in Node, so it leaves no trace in the tab. The status is asserted before the body is read,
 * so a refused login fails with the account's name and not with a missing field later.
 */
async function login(api: string, email: string) {
  const res = await fetch(`${api}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, remember: true }),
  });
  assert.equal(res.status, 200, `login of ${email}`);
  return (await res.json()).data as { accessToken: string; refreshToken: string; user: unknown };
}

/** Signs in through the API and leaves the session remembered on the device, as "Recordar sesión" does. */
async function signedIn(r: Run, email: string, then: string): Promise<string> {
  const { accessToken, refreshToken, user } = await login(r.api, email);
  // A plain file of the origin: the app does not start, so nothing is left half-loaded.
  await r.tab.goto('/3rdpartylicenses.txt');
  // localStorage belongs to an origin, so the tab must already be on the app's origin here, and
  // the write must come before the next goto, where the app starts and can find the session. Key
  // and value travel as arguments because the function cannot see SESSION_KEY from inside the
  // page.
  await r.tab.run(
    (key: string, s: string) => localStorage.setItem(key, s),
    SESSION_KEY,
    JSON.stringify({ accessToken, refreshToken, user }),
  );
  await r.tab.goto(then);
  return accessToken;
}

/**
 * Gives the text the server says the QR must hold, the expected value for decodePassQr. The token
 * must belong to the ticket's owner, as the route is for the caller's own tickets.
 */
async function payloadOf(api: string, token: string, code: string): Promise<string> {
  const res = await fetch(`${api}/api/v1/tickets/mine/${code}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data.qrPayload;
}

/**
 * Firefox's own report, as a page is left, of an import inside Ionic's elements that the navigation cut off:
 * no page event announces it, so the app cannot hold it as it holds the others (see the last journey).
 */
const ENGINE_UNLOAD_REPORT = /^uncaught: TypeError: error loading dynamically imported module/;

/** Errors the page logged, less what a journey provokes on purpose. */
async function noErrors(r: Run, expected: RegExp[] = []): Promise<void> {
  // One matching pattern is enough to drop an error. "uncaught: " at the start of the engine
  // pattern is the prefix the tabs put before uncaught errors, so changing it there would let that
  // report through and fail journeys.
  const errors = (await r.tab.errors()).filter((e) => ![ENGINE_UNLOAD_REPORT, ...expected].some((re) => re.test(e)));
  assert.deepEqual(errors, [], 'errors in the console');
}

/** Waits until the service worker controls the page and holds every file of the app shell. */
async function offlineShellReady(r: Run): Promise<void> {
  // The list of wanted files comes from the worker's own manifest, so it follows the build and
  // needs no upkeep here.
  const manifest = await (await fetch(`${r.api}/ngsw.json`)).json();
  const want: string[] = manifest.assetGroups.find((g: { name: string }) => g.name === 'app').urls;
  await until(
    'the service worker controlling the page with the whole app shell cached',
    () =>
      r.tab.run(async (urls: string[]) => {
        // An active worker is not enough: a page loaded before it took over has no controller, and
        // its requests go past the worker. Without service worker support reg is undefined, and
        // the check returns false before controller is read.
        const reg = await navigator.serviceWorker?.getRegistration();
        if (!reg?.active || !navigator.serviceWorker.controller) return false;
        const have = new Set<string>();
        for (const n of (await caches.keys()).filter((x) => x.endsWith(':assets:app:cache'))) {
          for (const k of await (await caches.open(n)).keys()) have.add(new URL(k.url).pathname);
        }
        if (urls.some((u) => !have.has(u))) return false;
        // The Angular worker answers this address itself with a plain text report. A "*" line
        // right under "Task queue:" is work still pending, so the check waits for a normal state
        // with an empty queue.
        const state = await (await fetch('/ngsw/state')).text();
        return /Driver state: NORMAL/.test(state) && !/Task queue:\s*\n\s*\*/.test(state);
      }, want),
    60_000,
    500,
  );
}

/**
 * Texts handed to find, clickOn and seeText match as parts of the text, ignoring case. "Pagar $"
 * therefore fits any amount, and "Quedan 3" would also fit "Quedan 30".
 */
export const journeys: Journey[] = [
  {
    name: 'explore and search, with every cover of the first screen in at once',
    async run(r) {
      const { tab } = r;
      await tab.goto('/tabs/explorar');
      await find(tab, 'article.card h2', 'Festival Sol y Luna');
      // Each cover on the first screen is eager and in soon after the list; Firefox drew lazy ones ~1 s late.
      const covers = await until('the first screen covers loaded', () =>
        tab.run(() => {
          // Only the top edge decides: with an innerHeight of 844, an image starting at 843 counts
          // as first screen and one starting at 844 does not.
          const imgs = [...document.querySelectorAll<HTMLImageElement>('app-explore article.card img')].filter(
            (img) => img.getBoundingClientRect().top < innerHeight,
          );
          // Null makes until poll again. An empty list must count as not ready, or the check would
          // finish before any card was drawn.
          if (imgs.length === 0 || imgs.some((i) => !i.complete)) return null;
          return imgs.map((img) => {
            // Resource timings are looked up by the URL the browser really loaded, which is
            // currentSrc. An image without an entry is reported as -1, and the times only go into
            // the note; they are not asserted.
            const entry = performance.getEntriesByName(img.currentSrc)[0] as PerformanceResourceTiming | undefined;
            return { loading: img.getAttribute('loading'), at: Math.round(entry?.responseEnd ?? -1) };
          });
        }),
      );
      assert.ok(covers.length >= 2, `covers on the first screen: ${covers.length}`);
      for (const c of covers) assert.notEqual(c.loading, 'lazy', 'a cover of the first screen is lazy');
      r.note(`first-screen covers in at ${covers.map((c) => `${c.at} ms`).join(', ')} after navigation start`);

      await typeInto(tab, 'app-explore input[type="search"]', 'jazz');
      // Waiting for exactly one card keeps the next tap from landing on a list that is still being
      // filtered.
      await until('the search narrowed to one card', async () => (await count(tab, 'app-explore article.card')) === 1);
      await clickOn(tab, 'app-explore article.card button.open', 'Noche de Jazz en el Malecón');
      await atPath(tab, /^\/evento\/noche-de-jazz-guayaquil$/);
      await find(tab, 'app-event-detail h1', 'Noche de Jazz en el Malecón');
      await seeText(tab, 'Quedan 3');
      await noErrors(r);
    },
  },
  {
    name: 'a guest buys a ticket through the demo gateway',
    async run(r) {
      const { tab } = r;
      // The time in base 36 gives each run its own buyer. Seeing this address on the checkout
      // screen later shows that the sheet handed its data over.
      const email = `invitada.${Date.now().toString(36)}@correo.ec`;
      await tab.goto('/evento/festival-sol-y-luna-quito');
      await clickOn(tab, 'app-event-detail button[aria-label="Añadir una entrada"]');
      await clickOn(tab, 'app-event-detail button', 'Continuar');
      await atPath(tab, /^\/comprar$/);
      await clickUntil(
        tab,
        'app-checkout button',
        'Datos de la entrada',
        async () => (await count(tab, 'ion-modal.show-modal #co-name')) > 0,
        'the buyer sheet open',
      );
      await typeInto(tab, 'ion-modal #co-name', 'Lucía Mora Paredes');
      await typeInto(tab, 'ion-modal #co-email', email);
      await clickOn(tab, 'ion-modal button.done', 'Listo');
      // The open sheet lies over the checkout, so the button below it is tapped only once no shown
      // modal is left.
      await until('the buyer sheet closed', async () => (await count(tab, 'ion-modal.show-modal')) === 0);
      await seeText(tab, email);
      await clickOn(tab, 'button', 'Reservar y continuar');
      await seeText(tab, 'Pago con tarjeta');
      await clickOn(tab, 'button', 'Pagar $');
      await atPath(tab, /^\/pasarela\/payphone\?tx=/);
      await typeInto(tab, '#card', '4111 1111 1111 1111');
      await typeInto(tab, '#exp', '12/30');
      await typeInto(tab, '#cvv', '123');
      await clickOn(tab, 'button.pay');
      await atPath(tab, /^\/compra-lista\?saleId=/, 30_000);
      await seeText(tab, '¡Listo!');
      // One ticket was added, so exactly one non-empty code must appear. The expression gives
      // false until then, which polls again, and afterwards the array itself, which until returns.
      const codes = await until('the ticket codes', async () => {
        const c = await tab.run(() => [...document.querySelectorAll('.code')].map((e) => e.textContent?.trim() ?? ''));
        return c.length === 1 && c[0] !== '' && c;
      });
      r.note(`bought ${codes.join(', ')}`);
      // The demo gateway's page allows no images; Firefox still asks it for a favicon.
      await noErrors(r, [/favicon\.ico/]);
    },
  },
  {
    name: 'sign-in, my tickets and the pass whose QR scans',
    async run(r) {
      const { tab } = r;
      await tab.goto('/tabs/tickets');
      // The address is compared as the browser holds it, so the slashes of returnUrl are expected
      // in encoded form.
      await atPath(tab, /^\/login\?returnUrl=%2Ftabs%2Ftickets$/);
      await typeInto(tab, '#login-email', CUSTOMER);
      await typeInto(tab, '#login-password', PASSWORD);
      await clickOn(tab, 'button[type="submit"]', 'Ver mis entradas');
      await atPath(tab, /^\/tabs\/tickets$/);
      await find(tab, 'app-my-tickets h2', 'Próximas');
      await find(tab, 'app-my-tickets button.ticket', 'Festival Sol y Luna');
      // With nothing stored, the 'null' fallback parses to null and the token comes out undefined,
      // so the assertion below fails with its own message instead of a parse error.
      const token = await tab.run(
        (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')?.accessToken,
        SESSION_KEY,
      );
      assert.ok(token, 'a session on the device');
      const payload = await payloadOf(r.api, token, CODE);
      await clickOn(tab, 'app-my-tickets button.ticket', CODE);
      await atPath(tab, new RegExp(`^/ticket/${CODE}$`));
      await find(tab, 'app-ticket-detail h1, app-ticket-detail h2', 'Festival Sol y Luna');
      // The image is decoded from its pixels, so this covers the whole way from the server's
      // payload to what a scanner would read.
      assert.equal(await decodePassQr(tab), payload, 'the QR carries the server payload');
      await noErrors(r);
    },
  },
  {
    name: 'the service worker keeps the pass for a phone without coverage',
    async run(r) {
      const { tab } = r;
      const token = await signedIn(r, CUSTOMER, '/tabs/tickets');
      // The list has to load while the server is up, since that visit is what leaves the tickets
      // on the device. The expected payload is fetched before going offline for the same reason.
      await find(tab, 'app-my-tickets button.ticket', CODE);
      const payload = await payloadOf(r.api, token, CODE);
      await offlineShellReady(r);
      await r.offline();
      try {
        // This is a full page load with the server stopped, so the app can only come from the
        // worker's cache; offlineShellReady must have passed first.
        await tab.goto('/tabs/tickets');
        await seeText(tab, 'Sin conexión. Estas son tus entradas guardadas: el QR sirve igual en la puerta.', 30_000);
        // The pass was not opened in this tab while online, so its QR has to come from what the
        // list visit saved.
        await clickOn(tab, 'app-my-tickets button.ticket', CODE);
        await atPath(tab, new RegExp(`^/ticket/${CODE}$`));
        await seeText(tab, 'Sin conexión: este es tu QR guardado. Sirve igual en la puerta.');
        assert.equal(await decodePassQr(tab), payload, 'the saved QR carries the server payload');
      } finally {
        // In a finally, so that a failed check above does not leave the server stopped for
        // whatever runs next.
        await r.online();
      }
      // Requests the phone made without coverage fail, as they should; nothing else.
      await noErrors(r, [/Failed to load|NetworkError|Load failed|Could not connect|status of 50\d|net::/i]);
    },
  },
  {
    name: 'explore, event, checkout, the pass of a group and profile at 320 to 390 px',
    async run(r) {
      const { tab } = r;
      const PHONES = [
        [320, 568],
        [360, 800],
        [375, 667],
        [390, 844],
      ];
      /** No sideways scroll, cut control or broken button row at each phone width. */
      const laidOut = async (screen: string, also?: (width: number) => Promise<void>) => {
        for (const [w, h] of PHONES) {
          await tab.setSize(w, h);
          // WebKitGTK's window is never narrower than 334 px; there the narrowest width it takes is checked.
          const width = await until(`the window at ${w} px`, () =>
            tab.run(async (want: number) => {
              // Lets a frame and 50 ms pass after the resize, so the width is read after the page
              // had a chance to lay itself out again.
              await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 50)));
              // For 320, a window that stops at 334 is accepted and 334 is returned. A window
              // still at the former 390 gives null and is polled again. For the wider phones,
              // which are above 340, only the exact width passes.
              return innerWidth === want || (innerWidth > want && innerWidth <= 340) ? innerWidth : null;
            }, w),
          );
          // Comparing with an empty list makes a failure print every fault line along with the
          // screen and the real width.
          assert.deepEqual(await tab.run(layoutFaults), [], `${screen} at ${width} px`);
          await also?.(width);
        }
        // Back to the default size, so the steps after a layout check do not run at the last width
        // measured.
        await tab.setSize(390, 844);
      };

      await signedIn(r, 'grupo@zentra.demo', '/tabs/explorar');
      await find(tab, 'app-explore article.card');
      await laidOut('explore');
      await tab.goto('/evento/festival-sol-y-luna-quito');
      await find(tab, 'app-event-detail h1');
      await laidOut('event detail');
      await clickOn(tab, 'app-event-detail button[aria-label="Añadir una entrada"]');
      await clickOn(tab, 'app-event-detail button', 'Continuar');
      await atPath(tab, /^\/comprar$/);
      await find(tab, 'app-checkout button', 'Reservar y continuar');
      await laidOut('checkout');

      await tab.goto('/tabs/tickets');
      await clickOn(tab, 'app-my-tickets button.ticket', GROUP[0]);
      await atPath(tab, new RegExp(`^/ticket/${GROUP[0]}$`));
      await seeText(tab, 'Entrada 1 de 4');
      // Below 390 px "Siguiente" used to drop under "Anterior" and push the QR down.
      await laidOut('the pass', async (width) => {
        // A missing row gives -1, which fails the nav > 0 check below instead of passing as a
        // short row.
        const nav = await tab.run(() =>
          Math.round(document.querySelector('app-ticket-detail .door-nav')?.getBoundingClientRect().height ?? -1),
        );
        assert.ok(nav > 0 && nav <= 48, `the switcher is one row at ${width} px (${nav} px tall)`);
      });
      // The target address is tested before each tap and for about two seconds after it, so a slow
      // change of screen is less likely to get a second tap that would move on to the third
      // ticket.
      await clickUntil(
        tab,
        'app-ticket-detail .door-btn',
        'Siguiente',
        async () => (await tab.run(() => location.pathname)) === `/ticket/${GROUP[1]}`,
        'the next ticket of the group',
      );
      await seeText(tab, 'Entrada 2 de 4');

      await tab.goto('/tabs/perfil');
      await find(tab, 'app-theme-picker button[role="radio"]', 'Automático');
      await laidOut('profile');
      await noErrors(r);
    },
  },
  {
    name: 'the dark theme, kept across a reload',
    async run(r) {
      const { tab } = r;
      await signedIn(r, CUSTOMER, '/tabs/perfil');
      await clickOn(tab, 'app-theme-picker button[role="radio"]', 'Oscuro');
      // Read once after the tap and again after a full page load, so the second reading shows what
      // was remembered and not what the tap left in the page.
      const dark = () =>
        tab.run(() => ({
          theme: document.documentElement.getAttribute('data-theme'),
          background: getComputedStyle(document.body).backgroundColor,
          meta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        }));
      await until('the dark theme applied', async () => (await dark()).theme === 'dark');
      await tab.goto('/tabs/explorar');
      await find(tab, 'article.card');
      const after = await dark();
      assert.equal(after.theme, 'dark');
      assert.equal(after.meta, '#09090b');
      // A background of rgb(9, 9, 11) adds up to 29 and passes, while white gives 765. If no
      // numbers are found the sum is NaN, the comparison is false and the check fails.
      const [red, green, blue] = (after.background.match(/\d+/g) ?? []).map(Number);
      assert.ok(red + green + blue < 120, `a dark page background, got ${after.background}`);
      await noErrors(r);
    },
  },
  {
    name: "the bell's sheet, then sign-out",
    async run(r) {
      const { tab } = r;
      await signedIn(r, CUSTOMER, '/tabs/perfil');
      await clickOn(tab, 'app-profile button.bell');
      await find(tab, 'ion-modal.bell-sheet h2', 'Alertas');
      await until('the sheet listing the notices', async () => (await count(tab, 'ion-modal.bell-sheet li')) > 0);
      // A tap while the sheet still slides up lands on whatever passes under it (a notice opens its ticket).
      let lastTop = NaN;
      await until('the sheet standing still', async () => {
        const top = await tab.run(
          () => document.querySelector('ion-modal.bell-sheet button.close')?.getBoundingClientRect().top ?? NaN,
        );
        // Still means the same top in two polls in a row. The first poll cannot pass, because
        // lastTop starts as NaN and NaN equals nothing.
        const still = !Number.isNaN(top) && top === lastTop;
        lastTop = top;
        return still;
      });
      await clickUntil(
        tab,
        'ion-modal.bell-sheet button.close',
        null,
        async () => (await count(tab, 'ion-modal.show-modal')) === 0,
        'the sheet closed',
      );
      // Case is ignored, so "Cerrar sesión" is also part of "Sí, cerrar sesión"; the logout class
      // keeps this tap on the first button, and the "Sí," picks out the confirmation in the next
      // step.
      await clickOn(tab, 'app-profile button.logout', 'Cerrar sesión');
      await clickOn(tab, 'app-profile button', 'Sí, cerrar sesión');
      await atPath(tab, /^\/login$/);
      // Null means the key is gone, not merely emptied.
      assert.equal(await tab.run((key: string) => localStorage.getItem(key), SESSION_KEY), null);
      await noErrors(r);
    },
  },
  {
    name: 'the push card offers what the engine can do and speaks Spanish',
    async run(r) {
      const { tab } = r;
      await signedIn(r, CUSTOMER, '/tabs/perfil');
      await find(tab, 'app-push-card h2', 'Avisos en este dispositivo');
      await offlineShellReady(r);
      await tab.goto('/tabs/perfil');
      // The branch follows what the page offers and not the engine's name, so an engine that gains
      // the Push API moves to the other checks by itself.
      const hasPush = await tab.run(() => typeof PushManager !== 'undefined');
      const hint = () => tab.run(() => document.querySelector('app-push-card .hint')?.textContent?.trim() ?? '');
      if (!hasPush) {
        // WebKit outside a home-screen app: notifications and a worker, but no Push API. The card starts out
        // "not supported" and works its state out once the worker is there: watch it for a while.
        await until('the push hint', async () => (await hint()) !== '');
        // Thirty rounds 100 ms apart watch the card for at least three seconds, so a switch or
        // another text that shows up only briefly can still be caught.
        for (let i = 0; i < 30; i++) {
          assert.match(await hint(), /no admite avisos/);
          assert.equal(await count(tab, 'app-push-card input[role="switch"]'), 0, 'no switch without the Push API');
          await new Promise((res) => setTimeout(res, 100));
        }
        r.note('no PushManager: "no admite avisos", no switch');
      } else {
        await clickOn(tab, 'app-push-card input[role="switch"]');
        const shown = await until(
          'the switch settled',
          () =>
            tab.run(() => {
              // A disabled switch means the change is still under way. An enabled one that is off
              // with no error shown is not settled either, so both give null and are polled again.
              const input = document.querySelector<HTMLInputElement>('app-push-card input[role="switch"]');
              if (input?.disabled) return null;
              const error = document.querySelector('app-push-card .error')?.textContent?.trim();
              return input?.checked ? 'on' : (error ?? null);
            }),
          30_000,
        );
        // Any of these outcomes is accepted, but the match is exact: a raw engine message, or one
        // added to the Spanish text, fails.
        const fixed = [
          'on',
          'No se pudieron activar los avisos.',
          'No se pudieron activar los avisos: el navegador no dio el permiso.',
          'No se pudieron activar los avisos: este navegador no los admite.',
          'Bloqueaste los avisos para esta app. Actívalos desde los ajustes del navegador.',
        ];
        assert.ok(fixed.includes(shown), `the card showed "${shown}"`);
        r.note(`switch turned on: ${shown}`);
      }
      await noErrors(r);
    },
  },
  {
    name: 'leaving explore while its code still loads logs no error',
    async run(r) {
      const { tab } = r;
      // A fresh profile: nothing cached, so the screens' code is still coming in when the person moves on.
      await tab.goto('/tabs/explorar');
      // A fixed pause on purpose: waiting for a card, as the other journeys do, would let the
      // loading finish and leave nothing to cut off.
      await new Promise((res) => setTimeout(res, 300));
      await tab.goto('/tabs/perfil');
      // A guest's profile asks for a sign-in first.
      await atPath(tab, /^\/login\?returnUrl=%2Ftabs%2Fperfil$/);
      await find(tab, 'button[type="submit"]', 'Ver mis entradas');
      // Gives late rejections from the abandoned page time to be reported before the errors are
      // read.
      await new Promise((res) => setTimeout(res, 1500));
      const errors = await r.tab.errors();
      // The app's handler says "Uncaught error:"; it must stay quiet about code the navigation cut off.
      assert.deepEqual(
        errors.filter((e) => /^Uncaught error/.test(e)),
        [],
        'the error handler logged an aborted load',
      );
      // noErrors drops these reports silently, so they are counted here to stay visible in the
      // notes.
      const engineOwn = errors.filter((e) => ENGINE_UNLOAD_REPORT.test(e)).length;
      if (engineOwn) r.note(`Firefox's own report of an import cut off at unload: ${engineOwn}`);
      await noErrors(r);
    },
  },
];
