/*
 * Checks the six account screens through one shared harness, which opens a page at an address,
 * types into fields by id, submits, and answers the HTTP requests by hand. Most tests are tables
 * with one row per screen, so a rule such as sending once or showing its messages is held by all
 * the listed screens alike. The last two suites follow state across visits: the return address
 * handed from screen to screen, and a kept page opened again with a new query.
 */
import { Type } from '@angular/core';
import { ActivatePage } from './activate/activate-page';
import { ForgotPasswordPage } from './forgot-password/forgot-password-page';
import { LoginPage } from './login/login-page';
import { RegisterPage } from './register/register-page';
import { ResetPasswordPage } from './reset-password/reset-password-page';
import { VerifyEmailPage } from './verify-email/verify-email-page';
import * as ui from './testing/account-screens-harness';

ui.useAccountScreens();

/** A screen opened at its address, the fields to fill in validly, and the path it sends them to. */
type Filled = [string, string, Type<unknown>, [string, string][], string];

/**
 * The address comes from the query (`%40` is the at sign), so only the code is typed. `AB12CD` has
 * 6 characters, the shortest length `codeRules` accepts.
 */
const VERIFY_FILLED: Filled = [
  'verify',
  '/verificar?email=ana%40correo.ec',
  VerifyEmailPage,
  [['verify-code', 'AB12CD']],
  '/auth/verify-email',
];
/**
 * Address and code both come from the query, which leaves the password as the only field to fill
 * in.
 */
const ACTIVATE_FILLED: Filled = [
  'activate',
  '/activar?email=ana%40correo.ec&code=AB12CD',
  ActivatePage,
  [['activate-password', 'secreto12']],
  '/auth/activate',
];
const RESET_FILLED: Filled = [
  'reset',
  '/restablecer-contrasena?email=ana%40correo.ec',
  ResetPasswordPage,
  [
    ['reset-code', 'AB12CD'],
    ['reset-password', 'secreto12'],
  ],
  '/auth/reset-password',
];

/* Each screen, filled in validly: a double tap sends one request and the button stays disabled meanwhile. */
describe('account screens while a request runs', () => {
  // The login row's password, `secreto`, has 7 characters and must still be sent: the minimum of 8
  // is for passwords being chosen, not for signing in.
  it.each<Filled>([
    [
      'login',
      '/login',
      LoginPage,
      [
        ['login-email', 'ana@correo.ec'],
        ['login-password', 'secreto'],
      ],
      '/auth/login',
    ],
    [
      'register',
      '/registro',
      RegisterPage,
      [
        ['register-name', 'Ana Vera'],
        ['register-email', 'ana@correo.ec'],
        ['register-password', 'secreto12'],
      ],
      '/auth/register',
    ],
    VERIFY_FILLED,
    ACTIVATE_FILLED,
    ['forgot', '/recuperar-acceso', ForgotPasswordPage, [['forgot-email', 'ana@correo.ec']], '/auth/forgot-password'],
    RESET_FILLED,
  ])('%s sends once on a double tap and shows its spinner', async (_name, url, page, fields, path) => {
    await ui.open(url, page);
    for (const [id, value] of fields) await ui.type(id, value);
    ui.submitButton().click();
    await ui.settle();
    expect(ui.submitButton().disabled).toBe(true);
    expect(ui.submitButton().querySelector('.z-spinner')).not.toBeNull();
    ui.submitButton().click();
    // A browser ignores a click on a disabled button, so the second tap alone would only test the
    // button. Dispatching `submit` on the form goes past it and shows that the submit handler
    // itself refuses to send while a request is running.
    ui.root().querySelector('form')!.dispatchEvent(new Event('submit'));
    await ui.settle();
    // `match` returns every pending request for the address, so a duplicate shows up as a length
    // of 2.
    const reqs = ui.http.match(`/api/v1${path}`);
    expect(reqs).toHaveLength(1);
    // Answering with a failure shows that the button comes back after an error too, so the person
    // can try again.
    ui.reply(reqs[0], { error: { message: 'No.' } }, 400);
    await ui.settle();
    expect(ui.submitButton().disabled).toBe(false);
  });

  // Values sit right at the limits: `AB12C` is one character short of 6 and `1234567` one short of
  // 8, while `12345678` and `AB12CD` just pass. In rows about a single field the others are valid,
  // so the form is held back by the field under test.
  it.each<[string, string, Type<unknown>, [string, string][], string[]]>([
    [
      'login with nothing typed',
      '/login',
      LoginPage,
      [],
      ['Ingresa un correo válido.', 'Escribe tu contraseña.', 'Escribe tu correo y tu contraseña para entrar.'],
    ],
    [
      'register with a one-letter name and a 7-character password',
      '/registro',
      RegisterPage,
      [
        ['register-name', 'A'],
        ['register-email', 'ana@correo.ec'],
        ['register-password', '1234567'],
      ],
      ['Escribe tu nombre.', 'Mínimo 8 caracteres.'],
    ],
    [
      'register with an address without at sign',
      '/registro',
      RegisterPage,
      [
        ['register-name', 'Ana'],
        ['register-email', 'ana.correo.ec'],
        ['register-password', '12345678'],
      ],
      ['Ingresa un correo válido.'],
    ],
    [
      'verify with a 5-character code',
      '/verificar?email=ana%40correo.ec',
      VerifyEmailPage,
      [['verify-code', 'AB12C']],
      ['Copia el código tal como aparece en el correo.'],
    ],
    [
      'verify without e-mail',
      '/verificar',
      VerifyEmailPage,
      [['verify-code', 'AB12CD']],
      ['Ingresa un correo válido.'],
    ],
    [
      'activate with a 5-character code',
      '/activar?email=ana%40correo.ec',
      ActivatePage,
      [
        ['activate-code', 'AB12C'],
        ['activate-password', '12345678'],
      ],
      ['Copia el código tal como aparece en el correo.'],
    ],
    [
      'activate with a 7-character password',
      '/activar?email=ana%40correo.ec&code=AB12CD',
      ActivatePage,
      [['activate-password', '1234567']],
      ['Mínimo 8 caracteres.'],
    ],
    [
      'activate without e-mail',
      '/activar?code=AB12CD',
      ActivatePage,
      [['activate-password', '12345678']],
      ['Ingresa un correo válido.'],
    ],
    ['forgot with nothing typed', '/recuperar-acceso', ForgotPasswordPage, [], ['Ingresa un correo válido.']],
    [
      'reset with a 5-character code and a 7-character password',
      '/restablecer-contrasena?email=ana%40correo.ec',
      ResetPasswordPage,
      [
        ['reset-code', 'AB12C'],
        ['reset-password', '1234567'],
      ],
      ['Escribe el código de 10 caracteres que te llegó por correo.', 'Mínimo 8 caracteres.'],
    ],
  ])('%s sends nothing and shows the messages', async (_name, url, page, fields, messages) => {
    await ui.open(url, page);
    for (const [id, value] of fields) await ui.type(id, value);
    await ui.submit();
    // The predicate accepts any request, so this fails whatever address was called, not just the
    // screen's own.
    ui.http.expectNone(() => true);
    for (const m of messages) expect(ui.text()).toContain(m);
  });

  // The addresses carry no query, so no account is known from it and the e-mail has to be asked
  // for on the screen.
  it.each<[string, string, Type<unknown>]>([
    ['login', '/login', LoginPage],
    ['register', '/registro', RegisterPage],
    ['verify', '/verificar', VerifyEmailPage],
    ['activate', '/activar', ActivatePage],
    ['forgot', '/recuperar-acceso', ForgotPasswordPage],
    ['reset', '/restablecer-contrasena', ResetPasswordPage],
  ])(
    '%s sent empty: each field is labelled, marked invalid and points at its message; no id repeats',
    async (_name, url, page) => {
      await ui.open(url, page);
      await ui.submit();
      ui.http.expectNone(() => true);
      // Checkboxes are left out because the checks below are for fields with a label, a rule and a
      // message of their own.
      const fields = [...ui.root().querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])')];
      // Without this, a screen that drew no inputs would pass, as the loop below would have
      // nothing to check.
      expect(fields.length).toBeGreaterThan(0);
      for (const field of fields) {
        expect(ui.root().querySelector(`label[for="${field.id}"]`)).not.toBeNull();
        expect(field.getAttribute('aria-invalid')).toBe('true');
        // The attribute has to hold exactly one id: two ids separated by a space would turn this
        // into a descendant selector. A missing attribute looks for `#null`, finds nothing and
        // fails on the next line.
        const message = ui.root().querySelector(`#${field.getAttribute('aria-describedby')}`);
        expect(message!.classList).toContain('field-error');
      }
      const ids = [...ui.root().querySelectorAll('[id]')].map((el) => el.id);
      // A set drops repeats, so 5 ids with one used twice give a size of 4 against a length of 5.
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  it('shows no field message before the field is touched', async () => {
    await ui.open('/registro', RegisterPage);
    expect(ui.root().querySelectorAll('.field-error')).toHaveLength(0);
    // Typing is enough to bring up this field's message, since 3 characters break the minimum of
    // 8; the name field is just as invalid but hasn't been edited or left, so it stays quiet.
    await ui.type('register-password', '123');
    expect(ui.text()).toContain('Mínimo 8 caracteres.');
    expect(ui.text()).not.toContain('Escribe tu nombre.');
  });
});

// Each step starts from the address the previous screen produced, not from one written out here,
// so the test fails if any screen drops the return address on the way.
describe('the return address along register → verify → login', () => {
  it('survives every step and the customer lands on it', async () => {
    await ui.open('/registro?returnUrl=%2Fticket%2FAB12CD', RegisterPage);
    await ui.sendRegistration();
    ui.reply(ui.http.expectOne('/api/v1/auth/register'), {
      data: { nextStep: 'VERIFY_EMAIL', email: 'ana@correo.ec' },
    });
    await ui.settle();

    // The router's current address is where the registration answer led, with whatever query the
    // register page put on it.
    await ui.open(ui.router.url, VerifyEmailPage);
    await ui.type('verify-code', 'AB12CD');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/verify-email'), { data: {} });
    await ui.settle();
    // Taken from the link on the finished verify screen, the way a customer would go on to sign
    // in.
    const next = ui.hrefs('Iniciar sesión')[0];

    await ui.open(next, LoginPage);
    await ui.type('login-email', 'ana@correo.ec');
    await ui.type('login-password', 'secreto12');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/login'), { data: { accessToken: 'a', user: ui.customer } });
    await ui.settle();
    expect(ui.router.url).toBe('/ticket/AB12CD');
  });
});

/*
 * The page stack keeps a page alive while it is in the stack and shows that same page again when
 * its address is opened anew: the screen must read the new address, not keep the old visit's state.
 */
describe('a code screen shown again for a new visit', () => {
  // Each row adds a second address and the text that proves it was read. The first visit is for
  // ana and the second for luis, so state left over from the first can't pass for the new one.
  it.each<[...Filled, string, string]>([
    [...VERIFY_FILLED, '/verificar?email=luis%40correo.ec', 'Código enviado a luis@correo.ec'],
    [...ACTIVATE_FILLED, '/activar?email=luis%40correo.ec&code=ZZ99YY', 'Cuenta de luis@correo.ec'],
    [...RESET_FILLED, '/restablecer-contrasena?email=luis%40correo.ec', 'Cuenta de luis@correo.ec'],
  ])(
    '%s: a finished screen opened again shows the form for the new address',
    async (_name, url, page, fields, path, again, known) => {
      await ui.open(url, page);
      for (const [id, value] of fields) await ui.type(id, value);
      await ui.submit();
      // The activation's automatic sign-in is refused, so it ends on its done card too.
      ui.reply(ui.http.expectOne(`/api/v1${path}`), { data: {} });
      await ui.settle();
      // `match` rather than `expectOne`, because only the activation goes on to sign in; for the
      // other two screens the list is empty and nothing is answered.
      for (const r of ui.http.match('/api/v1/auth/login')) ui.reply(r, { error: { message: 'No.' } }, 401);
      await ui.settle();
      // Confirms that the screen really reached its finished state; otherwise the check after the
      // second visit, that this notice is gone, would prove nothing.
      expect(ui.root().querySelector('.z-notice.success')).not.toBeNull();

      await ui.visitAgain(again, page);
      expect(ui.root().querySelector('.z-notice.success')).toBeNull();
      expect(ui.text()).toContain(known);
      expect(ui.submitButton()).not.toBeNull();
      // Only the activation's second address carries a code, and it differs from the first visit's
      // `AB12CD`, so the field must have been filled again from the new query.
      if (page === ActivatePage) expect(ui.input('activate-code')!.value).toBe('ZZ99YY');
    },
  );
});
