/*
 * Drives the rendered profile screen through its buttons, inputs and forms, with the services
 * around it replaced by fakes. Requests stay open until a test answers them by hand, so the states
 * in between (spinner, disabled submits, a save waiting for its read) can be checked. The usual
 * path is to answer the screen's first fetch, open a panel, type, submit, answer the read that
 * precedes a save and then answer the update. Calls, toasts and announcements are collected in
 * arrays that `beforeEach` makes anew, and the order of their entries is part of what is tested.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { User } from '../../session/auth-models';
import { AuthService } from '../../session/auth-service';
import { fakeAuth } from '../../session/testing/fake-auth';
import { ToastService } from '../../core/toast/toast-service';
import { PushService } from '../../notifications/push-service';
import { ProfileChanges, UserProfile } from '../profile-models';
import { ProfileService } from '../profile-service';
import { KeptWork } from '../../session/kept-work';
import { ProfileBroadcast } from './profile-broadcast';
import { PUSH_RELEASE_LIMIT_MS, ProfilePage } from './profile-page';

/**
 * The id ties the fixtures together: it is the tail of the owner `user:usr_cliente` and of the
 * storage key `zentra.tickets.usr_cliente`. Changing it here alone breaks the broadcast and
 * sign-out tests.
 */
const CAMILA: User = {
  id: 'usr_cliente',
  email: 'cliente@zentra.demo',
  fullName: 'Camila Andrade Vera',
  roles: ['CUSTOMER'],
};
/**
 * The phone (0 and nine digits) and the ten-digit identification pass the form's validators. Tests
 * that submit straight after `openData` depend on that, since an invalid form stops the save
 * before its first read.
 */
const PROFILE: UserProfile = {
  fullName: 'Camila Andrade Vera',
  birthDate: '1994-05-12',
  phone: '0991234567',
  identification: '1710034065',
  profileComplete: true,
};

/**
 * Stands in for the profile requests. A call records its arguments and returns a new, unanswered
 * Subject; the test later calls `next` or `error` on it. Array positions are the order of the
 * calls.
 */
class FakeProfiles {
  /**
   * Screen fetches and the read made just before a save both land here. After a submit the newest
   * entry is therefore the save's read, which is why tests mostly use `at(-1)`.
   */
  gets: Subject<UserProfile>[] = [];
  updates: { changes: ProfileChanges; answer: Subject<UserProfile> }[] = [];
  passwords: { current: string; next: string; answer: Subject<void> }[] = [];
  get = () => {
    const s = new Subject<UserProfile>();
    this.gets.push(s);
    return s;
  };
  /**
   * Recorded when the method is called, which in a save happens after the stored profile has been
   * answered. An empty `updates` right after a submit is thus expected even for a valid form.
   */
  update = (changes: ProfileChanges) => {
    const answer = new Subject<UserProfile>();
    this.updates.push({ changes, answer });
    return answer;
  };
  changePassword = (current: string, next: string) => {
    const answer = new Subject<void>();
    this.passwords.push({ current, next, answer });
    return answer;
  };
}

/**
 * Without a message the error has a null body, as when no server answered; an empty string still
 * builds a body with an empty message. The two cases test different ways to the fallback text.
 * Angular reports a request that got no response with status 0.
 */
function httpError(message?: string, status = 400) {
  return new HttpErrorResponse({ status, error: message === undefined ? null : { error: { message } } });
}

describe('ProfilePage', () => {
  let profiles: FakeProfiles;
  // Writable here, while the page receives a read-only view. Setting it to null or to another user
  // imitates a session change while the screen is open.
  let user: ReturnType<typeof signal<User | null>>;
  let calls: string[];
  let toasts: { type: string; title: string; message?: string }[];
  // The fake push service calls this variable through an arrow function, so a test can replace it
  // after the component has been built and the new function still runs.
  let release: () => Promise<void>;
  let host: HTMLElement;
  let page: ProfilePage;
  let fixture: ReturnType<typeof TestBed.createComponent<ProfilePage>>;

  let elsewhere: Subject<string>;
  let announced: string[];

  beforeEach(async () => {
    // The sign-out tests read real `localStorage` keys, so an entry left by an earlier test would
    // show up in their results.
    localStorage.clear();
    sessionStorage.clear();
    elsewhere = new Subject<string>();
    announced = [];
    profiles = new FakeProfiles();
    user = signal<User | null>(CAMILA);
    calls = [];
    toasts = [];
    release = async () => {
      calls.push('release');
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ProfileService, useValue: profiles },
        {
          provide: ProfileBroadcast,
          useValue: { savedElsewhere: elsewhere, announce: (owner: string) => announced.push(owner) },
        },
        {
          provide: AuthService,
          useValue: fakeAuth({
            user: user.asReadonly(),
            restoreSession: () => undefined,
            logout: () => {
              // The ticket keys are read at the moment of the call and written into the entry. One
              // string therefore proves both that the session was ended and that the ticket copy
              // was already gone by then.
              calls.push(`logout(keys: ${ticketKeys().join(',') || 'none'})`);
              user.set(null);
            },
          }),
        },
        {
          provide: ToastService,
          useValue: {
            success: (title: string, message?: string) => toasts.push({ type: 'success', title, message }),
            error: (title: string, message?: string) => toasts.push({ type: 'error', title, message }),
          },
        },
        {
          provide: PushService,
          useValue: {
            state: signal('NO_SOPORTADO'),
            busy: signal(false),
            error: signal(null),
            refreshState: async () => {
              calls.push('refreshState');
              return 'NO_SOPORTADO';
            },
            releaseDevice: () => release(),
          },
        },
      ],
    });
    // Set before the component is created, so the screen starts with this owner.
    // `ProfileDataState` compares a broadcast's owner with it and announces its own saves under
    // it.
    (TestBed.inject(AuthService) as unknown as ReturnType<typeof fakeAuth>).changeOwner('user:usr_cliente');
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    host = fixture.nativeElement;
    // Focus works only on elements attached to the document, and the sign-out test compares
    // `document.activeElement`. `afterEach` removes the host again so that screens don't pile up
    // between tests.
    document.body.appendChild(host);
    await fixture.whenStable();
  });

  afterEach(() => {
    host.remove();
    // Needed even if the fake-timer test fails halfway: its clock would otherwise stay on for the
    // following tests, where real waiting would hang.
    vi.useRealTimers();
  });

  // Declared after `beforeEach` but called only while a test runs, when the constant already has
  // its value.
  const ticketKeys = () => Object.keys(localStorage).filter((k) => k.startsWith('zentra.tickets.'));
  const render = () => fixture.whenStable();
  // Null means that the element is absent, while an empty element gives ''. Expecting null is
  // therefore a check that nothing was rendered. Runs of whitespace from the template collapse to
  // one space.
  const text = (sel: string) => host.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Matches the whole label. The trailing sign belongs to it: `›` for a closed row and `−` for an
  // open one, so finding the button also checks the panel's state. It also keeps "Cerrar sesión"
  // apart from "Sí, cerrar sesión".
  const button = (label: string) =>
    [...host.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent!.replace(/\s+/g, ' ').trim() === label,
    );
  const input = (id: string) => host.querySelector<HTMLInputElement>(`#pf-${id}`)!;

  /** The first showing happened when the screen was built; its fetch answers now. */
  async function enterWith(p: UserProfile) {
    // The Subject is not completed, so the same fetch could emit again; the tests answer the
    // newest one.
    profiles.gets.at(-1)!.next(p);
    await render();
  }

  // Imitates typing and leaving the field. The input event writes the value and makes the control
  // dirty; the blur makes it touched, without which `fieldMessage` returns null and no error text
  // appears.
  async function type(id: string, value: string) {
    const el = input(id);
    el.value = value;
    el.dispatchEvent(new Event('input'));
    el.dispatchEvent(new Event('blur'));
    await render();
  }

  // The fetch is answered before the form opens, so `fill` has already set the values and the base
  // that later edits are compared with. A test passes its own profile to start from missing data.
  async function openData(p: UserProfile = PROFILE) {
    await enterWith(p);
    button('Editar mis datos›')!.click();
    await render();
  }

  describe('showing the profile', () => {
    it('shows the spinner, then the data card, the sections and the footer', async () => {
      await render();
      expect(host.querySelector('.loading')).not.toBeNull();
      expect(host.querySelector('app-theme-picker')).toBeNull();
      expect(button('Cerrar sesión')).toBeTruthy();
      expect(calls).toContain('refreshState');

      // The fetched name is shorter than the signed-in user's, so the heading proves that the
      // profile's name is shown. The null phone must appear as a dash.
      profiles.gets[0].next({ ...PROFILE, fullName: 'Camila Andrade', phone: null });
      await render();
      expect(host.querySelector('.loading')).toBeNull();
      expect(text('.name')).toBe('Camila Andrade');
      expect(text('.avatar')).toBe('CA');
      expect(text('.email')).toBe('cliente@zentra.demo');
      expect(
        [...host.querySelectorAll('.row')].map(
          (r) => `${r.querySelector('dt')!.textContent} ${r.querySelector('dd')!.textContent}`,
        ),
      ).toEqual(['Celular —', 'Identificación 1710034065', 'Fecha de nacimiento 1994-05-12']);
      expect(host.querySelector('app-theme-picker')).not.toBeNull();
      expect(host.querySelector('app-push-card')).not.toBeNull();
      expect(text('.footer')).toBe('Zentra · v1.0.0');
    });

    it.each([
      [false, true],
      [true, false],
    ])('profileComplete %s shows the banner: %s', async (complete, shown) => {
      await enterWith({ ...PROFILE, profileComplete: complete });
      expect(text('.banner')).toBe(
        shown ? 'Completa tus datos para agilizar tus compras: los usamos para emitir la entrada y la factura.' : null,
      );
    });

    it('a failed fetch keeps the last profile and shows no message', async () => {
      await enterWith(PROFILE);
      // Asks for a second fetch, recorded as `gets[1]`. Its failure just ends the wait; the
      // `profile` signal still holds the first answer, so the rows stay.
      page.shown();
      profiles.gets[1].error(httpError('Caído', 503));
      await render();
      expect(host.querySelector('.loading')).toBeNull();
      expect(text('.row dd')).toBe('0991234567');
      expect(toasts).toEqual([]);
    });

    // Both the signed-in user and the profile lose their name, which leaves `initials` no word to
    // take a letter from; it then returns its fixed "U".
    it('with no name anywhere the avatar shows "U"', async () => {
      user.set({ ...CAMILA, fullName: '' });
      await enterWith({ ...PROFILE, fullName: '' });
      expect(text('.avatar')).toBe('U');
    });

    it('a signed-out visitor is invited to sign in', async () => {
      user.set(null);
      await render();
      expect(text('.signed-out p')).toBe('Entra a tu cuenta para ver tus datos y tus entradas.');
      expect(host.querySelector('a[href="/login"]')!.textContent!.trim()).toBe('Iniciar sesión');
      expect(text('.footer')).toBe('Zentra · v1.0.0');
    });

    // The checks before `page.shown()` run while no profile of the new person has arrived, so
    // whatever is on screen at that point would be left over from the previous one.
    it("a session change takes the previous person's data, open form and typed values off the screen", async () => {
      await openData();
      await type('phone', '0987');
      user.set({ ...CAMILA, id: 'usr_otra', fullName: 'Otra Persona' });
      (TestBed.inject(AuthService) as unknown as ReturnType<typeof fakeAuth>).changeOwner('user:usr_otra');
      await render();
      expect(host.querySelector('#profile-data-form')).toBeNull();
      expect(host.querySelector('.loading')).not.toBeNull();
      expect(host.textContent).not.toContain('1710034065');
      // The controls are non-nullable, so a reset brings them back to their initial '' and not to
      // null.
      expect(page.dataForm.getRawValue().phone).toBe('');
      page.shown();
      profiles.gets.at(-1)!.next({ ...PROFILE, fullName: 'Otra Persona', phone: '0990000000' });
      await render();
      expect(text('.name')).toBe('Otra Persona');
    });

    // This is a plain return without an expiry, so no draft was kept. `fill` overwrites the typed
    // `0987` with the stored number and finds nothing to put back.
    it('coming back refills the form from the server, replacing what was typed', async () => {
      await openData();
      await type('phone', '0987');
      page.shown();
      profiles.gets[1].next(PROFILE);
      await render();
      expect(input('phone').value).toBe('0991234567');
    });
  });

  describe('the data form', () => {
    // `panel` holds a single value, so opening the password form replaces the data form without
    // closing it first. The last click uses the `−` label because that row is open by then.
    it('opens and closes with its row button, and only one form is open', async () => {
      await openData();
      expect(host.querySelector('#profile-data-form')).not.toBeNull();
      button('Cambiar contraseña›')!.click();
      await render();
      expect(host.querySelector('#profile-data-form')).toBeNull();
      expect(host.querySelector('#profile-password-form')).not.toBeNull();
      button('Cambiar contraseña−')!.click();
      await render();
      expect(host.querySelector('form')).toBeNull();
    });

    // The rows sit just outside the rules: `099123456` has nine digits, `+1234567` seven where
    // eight are the least, and `AB12` four characters where a passport needs five. `ÑANDU123` has
    // a suitable length but a letter outside A–Z. An emptied field reports "required", since the
    // phone validator lets empty values pass.
    it.each([
      ['phone', '099 123 4567', 'Celular de 10 dígitos (09xxxxxxxx) o internacional con +'],
      ['phone', '099123456', 'Celular de 10 dígitos (09xxxxxxxx) o internacional con +'],
      ['phone', '+1234567', 'Celular de 10 dígitos (09xxxxxxxx) o internacional con +'],
      ['phone', '', 'Campo requerido'],
      ['identification', '123456789', 'Escribe tu cédula de 10 dígitos o el número de tu pasaporte'],
      ['identification', 'AB12', 'Escribe tu cédula de 10 dígitos o el número de tu pasaporte'],
      ['identification', 'ÑANDU123', 'Escribe tu cédula de 10 dígitos o el número de tu pasaporte'],
      ['fullName', 'Al', 'Mínimo 3 caracteres'],
      ['birthDate', '', 'Campo requerido'],
    ])('refuses %s %j with its message and sends nothing', async (field, value, message) => {
      await openData();
      await type(field, value);
      expect(text(`#pf-${field}-error`)).toBe(message);
      host.querySelector<HTMLFormElement>('#profile-data-form')!.dispatchEvent(new Event('submit'));
      await render();
      expect(profiles.updates).toEqual([]);
    });

    it('a submit of an untouched invalid form shows every broken field', async () => {
      // Null fields become '' in the form and break "required", but no message shows before the
      // submit because the controls are untouched. The refused save marks them all as touched.
      await openData({ ...PROFILE, phone: null, identification: null });
      expect(host.querySelectorAll('.field-error')).toHaveLength(0);
      host.querySelector<HTMLFormElement>('#profile-data-form')!.dispatchEvent(new Event('submit'));
      await render();
      expect([...host.querySelectorAll('.field-error')].map((m) => m.id)).toEqual([
        'pf-phone-error',
        'pf-identification-error',
      ]);
    });

    // Follows one save from submit to closing. `ab-123.45c` must be sent as `AB12345C`, while the
    // spaces around the name go out as typed: the identification is the one field `save`
    // normalizes.
    it('saves the fields as typed and the identification compacted, then closes, toasts and shows the stored data', async () => {
      await openData({ ...PROFILE, profileComplete: false });
      await type('fullName', ' Camila Andrade ');
      await type('phone', '+593991234567');
      await type('identification', 'ab-123.45c');
      host.querySelector<HTMLFormElement>('#profile-data-form')!.dispatchEvent(new Event('submit'));
      // Answers the read that precedes the save. Subjects emit synchronously, so the update has
      // been recorded by the time `next` returns.
      profiles.gets.at(-1)!.next({ ...PROFILE, profileComplete: false });
      await render();
      expect(profiles.updates[0].changes).toEqual({
        fullName: ' Camila Andrade ',
        birthDate: '1994-05-12',
        phone: '+593991234567',
        identification: 'AB12345C',
      });

      // While it runs both submit buttons are disabled and a second save sends nothing.
      expect(host.querySelector<HTMLButtonElement>('#profile-data-form button[type=submit]')!.disabled).toBe(true);
      // Calls the method directly because a disabled button could not be clicked. The `saving`
      // guard must stop it; a second update would show in the count below.
      page.saveData();
      button('Cambiar contraseña›')!.click();
      await render();
      // Both forms wait on the same `saving` signal, so the password submit is disabled by a save
      // of the data form.
      expect(host.querySelector<HTMLButtonElement>('#profile-password-form button[type=submit]')!.disabled).toBe(true);
      button('Editar mis datos›')!.click();
      await render();
      expect(profiles.updates).toHaveLength(1);

      // The answer differs from what was sent: its name has no outer spaces and the profile is now
      // complete. The heading and the vanished banner must follow this answer, not the typed
      // values.
      profiles.updates[0].answer.next({
        fullName: 'Camila Andrade',
        birthDate: '1994-05-12',
        phone: '+593991234567',
        identification: 'AB12345C',
        profileComplete: true,
      });
      await render();
      expect(host.querySelector('form')).toBeNull();
      expect(toasts).toEqual([
        { type: 'success', title: 'Datos actualizados', message: 'Ya quedaron guardados en tu ficha.' },
      ]);
      expect(text('.name')).toBe('Camila Andrade');
      expect(text('.banner')).toBeNull();
      expect([...host.querySelectorAll('.row dd')].map((d) => d.textContent)).toEqual([
        '+593991234567',
        'AB12345C',
        '1994-05-12',
      ]);
    });

    // `save` uses `??`, which replaces null or undefined but not ''. The second row therefore
    // requires `serverMessage` to give no text for an empty message, or the toast would have a
    // blank body.
    it.each([
      [httpError('La fecha de nacimiento no es válida.'), 'La fecha de nacimiento no es válida.'],
      [httpError(''), 'Revisa tu conexión e inténtalo otra vez.'],
      [httpError(undefined, 0), 'Revisa tu conexión e inténtalo otra vez.'],
    ])('a failed save toasts the server message or the fixed text, and keeps the form open', async (err, message) => {
      await openData();
      host.querySelector<HTMLFormElement>('#profile-data-form')!.dispatchEvent(new Event('submit'));
      profiles.gets.at(-1)!.next(PROFILE);
      // Here the read succeeds and the update fails. The submit must be enabled again, or the
      // customer could not retry with the form still open.
      profiles.updates[0].answer.error(err);
      await render();
      expect(toasts).toEqual([{ type: 'error', title: 'No se pudieron guardar tus datos', message }]);
      expect(host.querySelector('#profile-data-form')).not.toBeNull();
      expect(host.querySelector<HTMLButtonElement>('#profile-data-form button[type=submit]')!.disabled).toBe(false);
    });
  });

  describe('the password form', () => {
    async function openPassword() {
      await enterWith(PROFILE);
      button('Cambiar contraseña›')!.click();
      await render();
    }
    const submit = () =>
      host.querySelector<HTMLFormElement>('#profile-password-form')!.dispatchEvent(new Event('submit'));

    // Unlike the data form, this one shows no message per field, so the refusal is checked by the
    // absence of a recorded request.
    it('sends nothing while a rule is broken, and shows no field messages', async () => {
      await openPassword();
      await type('currentPassword', 'Zentra2026!');
      await type('newPassword', 'corta12');
      submit();
      await render();
      expect(profiles.passwords).toEqual([]);
      expect(host.querySelectorAll('.field-error')).toHaveLength(0);
    });

    it('"Ver" shows the new password in clear and turns into "Ocultar"', async () => {
      await openPassword();
      expect(input('newPassword').type).toBe('password');
      button('Ver')!.click();
      await render();
      expect(input('newPassword').type).toBe('text');
      expect(button('Ocultar')).toBeTruthy();
    });

    // The leading space in the current password and the inner one in the new password must reach
    // the service unchanged; trimming either would send a different password.
    it('changes the password as typed, then empties the form and closes it', async () => {
      await openPassword();
      await type('currentPassword', ' Zentra2026!');
      await type('newPassword', 'NuevaClave 1');
      submit();
      expect(profiles.passwords[0]).toMatchObject({ current: ' Zentra2026!', next: 'NuevaClave 1' });
      profiles.passwords[0].answer.next();
      await render();
      expect(toasts).toEqual([
        { type: 'success', title: 'Contraseña actualizada', message: 'La próxima vez entra con la nueva.' },
      ]);
      expect(host.querySelector('form')).toBeNull();
      expect(page.passwordForm.getRawValue()).toEqual({ currentPassword: '', newPassword: '' });
      // Clearing the values alone would leave the form touched, so this also requires its
      // interaction state to be reset.
      expect(page.passwordForm.touched).toBe(false);
    });

    // `%#` puts the row's index in the title, since an error object would not read well there. The
    // fallback text is this form's own, not the one used by the data form.
    it.each([
      [httpError('La contraseña actual no es correcta.'), 'La contraseña actual no es correcta.'],
      [httpError(undefined, 0), 'Revisa la contraseña actual.'],
    ])('a failure toasts %#, keeping what was typed', async (err, message) => {
      await openPassword();
      await type('currentPassword', 'mala');
      await type('newPassword', 'NuevaClave1');
      submit();
      profiles.passwords[0].answer.error(err);
      await render();
      expect(toasts).toEqual([{ type: 'error', title: 'No se pudo cambiar la contraseña', message }]);
      expect(input('currentPassword').value).toBe('mala');
    });
  });

  describe('signing out', () => {
    // Runs after the outer `beforeEach`, which empties the storage, so this ticket copy is present
    // when each sign-out test starts.
    beforeEach(() => {
      localStorage.setItem('zentra.tickets.usr_cliente', JSON.stringify({ savedAt: '', items: [] }));
    });

    it('"Cerrar sesión" only asks; "Quedarme" hides the question without any call', async () => {
      await enterWith(PROFILE);
      // Building the screen already recorded `refreshState`. Starting from an empty list lets the
      // final check mean that neither the question nor its dismissal released push or ended the
      // session.
      calls = [];
      button('Cerrar sesión')!.click();
      await render();
      expect(text('#logout-text')).toBe(
        'Al salir se borran de este teléfono tus entradas guardadas. Vuelven al entrar de nuevo, pero necesitarás conexión.',
      );
      // Focus goes to the answer, so a keyboard user doesn't have to hunt for it.
      expect(document.activeElement).toBe(button('Sí, cerrar sesión'));
      button('Quedarme')!.click();
      await render();
      expect(host.querySelector('#logout-text')).toBeNull();
      expect(document.activeElement).toBe(button('Cerrar sesión'));
      expect(calls).toEqual([]);
    });

    // `release` must come first in the list, and `keys: none` shows that the ticket copy was
    // removed before `logout` was called. The later steps can't be swapped without changing that
    // text.
    it('releases push, then removes the ticket copy, then ends the session', async () => {
      calls.splice(0);
      await page.logout();
      expect(calls).toEqual(['release', 'logout(keys: none)']);
    });

    // The user is already null when the release resolves, so a key built from the current user
    // after that wait would miss the copy. It must still be removed.
    it('removes the copy of the user who signed out even when the session ended while push was released', async () => {
      release = async () => {
        calls.push('release');
        user.set(null);
      };
      await page.logout();
      expect(ticketKeys()).toEqual([]);
    });

    // The last column says whether sign-out is still waiting one millisecond before the limit. A
    // release that hangs ends at exactly the limit; a rejected one must not hold it up or stop it.
    it.each([
      ['never answers', () => new Promise<void>(() => undefined), true],
      ['fails', () => Promise.reject(new Error('offline')), false],
    ])('goes on after at most 4000 ms when the push release %s', async (_what, impl, waits) => {
      // Must come before `logout`, so that the timer started there belongs to the fake clock.
      vi.useFakeTimers();
      release = impl;
      let done = false;
      void page.logout().then(() => (done = true));
      // The asynchronous variant also lets pending promise callbacks run, which the `then` that
      // sets `done` needs.
      await vi.advanceTimersByTimeAsync(PUSH_RELEASE_LIMIT_MS - 1);
      expect(done).toBe(!waits);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(calls.at(-1)).toBe('logout(keys: none)');
    });
  });
  describe('saves that meet changes made elsewhere', () => {
    const submit = async () => {
      host.querySelector<HTMLFormElement>('#profile-data-form')!.dispatchEvent(new Event('submit'));
      await render();
    };
    const auth = () => TestBed.inject(AuthService) as unknown as ReturnType<typeof fakeAuth>;

    it('another tab changed the phone, this one the name: both changes are sent', async () => {
      await openData();
      await type('fullName', 'Camila Andrade');
      await submit();
      // The save first reads the stored profile, so nothing may be sent yet. The merge then keeps
      // the phone `0987654321` from that read, because this form still holds the base's number,
      // and takes the name typed here.
      expect(profiles.updates).toEqual([]);
      profiles.gets.at(-1)!.next({ ...PROFILE, phone: '0987654321' });
      await render();
      expect(profiles.updates[0].changes).toEqual({
        fullName: 'Camila Andrade',
        birthDate: '1994-05-12',
        phone: '0987654321',
        identification: '1710034065',
      });
      profiles.updates[0].answer.next({ ...PROFILE, fullName: 'Camila Andrade', phone: '0987654321' });
      await render();
      // The phone was not edited here, so after the save the form shows the stored number, which
      // also becomes part of the new base.
      expect(page.dataForm.getRawValue().phone).toBe('0987654321');
      expect(announced).toEqual(['user:usr_cliente']);
    });

    // The base is `0991234567`, the form has `0992222222` and the store `0993333333`: three
    // different values, so the save stops and asks. Taking the stored value makes it the new base,
    // and the second round then conflicts again against `0994444444`.
    it('the same field changed elsewhere: the customer is told and chooses', async () => {
      await openData();
      await type('phone', '0992222222');
      await submit();
      profiles.gets.at(-1)!.next({ ...PROFILE, phone: '0993333333' });
      await render();
      expect(profiles.updates).toEqual([]);
      expect(text('.conflict')).toContain('Este dato cambió en otra pestaña o dispositivo mientras editabas:');
      expect(text('.conflict li')).toBe('Celular: aquí «0992222222», guardado «0993333333»');

      button('Usar lo guardado')!.click();
      await render();
      expect(host.querySelector('.conflict')).toBeNull();
      expect(page.dataForm.getRawValue().phone).toBe('0993333333');
      expect(profiles.updates).toEqual([]);

      await type('phone', '0992222222');
      await submit();
      profiles.gets.at(-1)!.next({ ...PROFILE, phone: '0994444444' });
      await render();
      button('Guardar lo mío')!.click();
      // "Guardar lo mío" starts the save anew, including a fresh read, so one more fetch has to be
      // answered before the update goes out.
      profiles.gets.at(-1)!.next({ ...PROFILE, phone: '0994444444' });
      await render();
      expect(profiles.updates.map((u) => u.changes.phone)).toEqual(['0992222222']);
    });

    // A failed read ends in the same error handler as a failed update. Without the stored profile
    // there is nothing to merge with, so the update is not attempted.
    it('when the stored profile cannot be read before saving, nothing is sent and the save is said to fail', async () => {
      await openData();
      await type('phone', '0992222222');
      await submit();
      profiles.gets.at(-1)!.error(httpError(undefined, 0));
      await render();
      expect(profiles.updates).toEqual([]);
      expect(toasts).toEqual([
        {
          type: 'error',
          title: 'No se pudieron guardar tus datos',
          message: 'Revisa tu conexión e inténtalo otra vez.',
        },
      ]);
    });

    it.each([
      ['an untouched form shows the new data', false, '0987654321'],
      ['a form being edited keeps what is typed', true, '0980000000'],
    ])('a save in another tab: %s', async (_case, editing, phone) => {
      await openData();
      if (editing) await type('phone', '0980000000');
      const before = profiles.gets.length;
      // A broadcast about another owner must not cause a fetch. The next one has the right owner
      // and reloads the form unless it is being edited, since typing made it dirty.
      elsewhere.next('user:otra');
      expect(profiles.gets.length).toBe(before);
      elsewhere.next('user:usr_cliente');
      expect(profiles.gets.length).toBe(editing ? before : before + 1);
      if (!editing) profiles.gets.at(-1)!.next({ ...PROFILE, phone: '0987654321' });
      await render();
      expect(page.dataForm.getRawValue().phone).toBe(phone);
    });

    it.each([
      ['the same customer signs in again: the typing is back, marked as not saved', 'user:usr_cliente', true],
      ['another customer signs in: none of it', 'user:usr_otra', false],
    ])('a save cut off by an expiry; %s', async (_case, next, back) => {
      await openData();
      await type('phone', '0992222222');
      // What AuthService does at an expiry and at another customer's sign-in.
      TestBed.inject(KeptWork).open('user:usr_cliente');
      // The expiry empties the form, so the typing can come back only from what `KeptWork` holds
      // and not from controls left filled.
      auth().changeOwner('guest', 'expired');
      await render();
      expect(page.dataForm.getRawValue().phone).toBe('');
      if (!back) TestBed.inject(KeptWork).discard();
      auth().changeOwner(next, back ? 'resumed' : 'other');
      page.shown();
      // The fetched profile first fills in `0991234567`. For the same customer the kept draft then
      // puts `0992222222` back over it; for another the fetched number stays.
      profiles.gets.at(-1)!.next(PROFILE);
      await render();
      expect(page.dataForm.getRawValue().phone).toBe(back ? '0992222222' : '0991234567');
      expect(!!host.querySelector('.form-note')).toBe(back);
      if (back) expect(text('.form-note')).toContain('Aún no se ha guardado');
      // Restoring a draft must not send it: the customer sees the note and decides whether to
      // save.
      expect(profiles.updates).toEqual([]);
    });
  });
});
