/*
 * Drives a form field and the input projected into it through a small host form, reading the
 * result from the DOM. The input registers itself with the field, which then follows the form
 * control's events to decide when the message, the ARIA links and the e-mail suggestion appear.
 * Tests change state through host signals or real DOM events, wait for rendering, and then check
 * the attributes a screen reader relies on.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { FieldInput, FormField, RevealPlace } from './form-field';

/**
 * Three fields take three paths: a validated control with suggestions, a password with a reveal
 * button, and a plain input with no form directive, whose message depends on the field's inputs
 * alone. Submitting marks the whole form as touched, which lets an unedited but invalid field show
 * its message.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormField, FieldInput],
  template: `
    <form [formGroup]="form" (ngSubmit)="form.markAllAsTouched()">
      <app-form-field fieldId="f-email" label="Correo" error="Correo inválido" [hint]="hint()" suggest>
        <input appFieldInput type="email" formControlName="email" />
      </app-form-field>
      <app-form-field fieldId="f-pass" label="Contraseña" [reveal]="reveal()" hint="Mínimo 8 caracteres.">
        <input appFieldInput type="password" formControlName="password" />
      </app-form-field>
      <app-form-field fieldId="f-doc" label="Documento" optional [invalid]="repeated()" [error]="docError()">
        <input appFieldInput type="text" />
      </app-form-field>
      <button type="submit">Enviar</button>
    </form>
  `,
})
class Host {
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true }),
  });
  readonly hint = signal<string | null>(null);
  readonly reveal = signal<RevealPlace | null>('in-field');
  /**
   * Feeds `invalid`, which marks the input as wrong without giving it any message text.
   */
  readonly repeated = signal(false);
  readonly docError = signal<string | null>(null);
}

describe('FormField', () => {
  async function setup() {
    const fixture = TestBed.createComponent(Host);
    const root = fixture.nativeElement as HTMLElement;
    // Awaited after a change and before the DOM is read, since bindings and the effect that sets
    // the input's type run during rendering.
    const render = () => fixture.whenStable();
    await render();
    const input = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!;
    // Prefers the aria-label over the text and compares the whole name, so "Ver" doesn't match
    // "Ver contraseña". It searches again on each call because a toggle's name changes when
    // pressed.
    const button = (name: string) =>
      [...root.querySelectorAll('button')].find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent!.trim()) === name,
      );
    return { fixture, host: fixture.componentInstance, root, render, input, button };
  }

  it('names the input by its label and tells its message only once the field was left or sent', async () => {
    const { root, render, input, button } = await setup();
    const email = input('f-email');
    expect(root.querySelector('label[for="f-email"]')!.textContent!.trim()).toBe('Correo');
    expect(root.querySelector('label[for="f-doc"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Documento (opcional)',
    );
    // The empty address already fails `required`, but the control is neither dirty nor touched, so
    // nothing is shown yet.
    expect(email.getAttribute('aria-invalid')).toBeNull();
    expect(email.getAttribute('aria-describedby')).toBeNull();
    expect(root.querySelector('#f-email-error')).toBeNull();

    // Sent untouched: every broken field speaks.
    button('Enviar')!.click();
    await render();
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // The hint is null here, so its id must stay out of the list.
    expect(email.getAttribute('aria-describedby')).toBe('f-email-error');
    expect(root.querySelector('#f-email-error')!.textContent!.trim()).toBe('Correo inválido');

    email.value = 'ana@correo.ec';
    // Assigning `value` from script fires no event; the form control learns of the new text only
    // through this one.
    email.dispatchEvent(new Event('input'));
    await render();
    expect(email.getAttribute('aria-invalid')).toBeNull();
    expect(root.querySelector('#f-email-error')).toBeNull();
  });

  it('links the hint after the message, and the message after a blur', async () => {
    const { host, root, render, input } = await setup();
    host.hint.set('Aquí llegan tus entradas.');
    await render();
    const email = input('f-email');
    expect(email.getAttribute('aria-describedby')).toBe('f-email-hint');
    // Blur marks the control as touched, and since the empty value still fails `required`, the
    // message appears without any edit.
    email.dispatchEvent(new Event('blur'));
    await render();
    // The order matters: assistive technology reads the descriptions in id order, so the fault
    // comes before the hint.
    expect(email.getAttribute('aria-describedby')).toBe('f-email-error f-email-hint');
    expect(root.querySelector('#f-email-hint')!.textContent).toBe('Aquí llegan tus entradas.');
  });

  it('without a form control shows the message it is given, and marks a fault told elsewhere', async () => {
    const { host, root, render, input } = await setup();
    host.repeated.set(true);
    await render();
    // `ariaInvalid` accepts either a shown error or the `invalid` flag, while the message needs
    // error text, so the input is marked with no message element.
    expect(input('f-doc').getAttribute('aria-invalid')).toBe('true');
    expect(root.querySelector('#f-doc-error')).toBeNull();
    // Cleared first, so that what follows comes from the error text alone.
    host.repeated.set(false);
    host.docError.set('Documento repetido');
    await render();
    expect(input('f-doc').getAttribute('aria-describedby')).toBe('f-doc-error');
    expect(root.querySelector('#f-doc-error')!.textContent!.trim()).toBe('Documento repetido');
  });

  // Both placements share one toggle but name their button differently, so each row carries its
  // own pair of names.
  it.each([
    ['in-field', 'Ver contraseña', 'Ocultar contraseña'],
    ['by-hint', 'Ver', 'Ocultar'],
  ] as const)('reveals the password %s and hides it again', async (place, show, hide) => {
    const { host, render, input, button } = await setup();
    host.reveal.set(place);
    await render();
    expect(input('f-pass').type).toBe('password');
    button(show)!.click();
    await render();
    expect(input('f-pass').type).toBe('text');
    expect(button(hide)!.getAttribute('aria-pressed')).toBe('true');
    button(hide)!.click();
    await render();
    expect(input('f-pass').type).toBe('password');
    expect(button(show)!.getAttribute('aria-pressed')).toBe('false');
  });

  it('offers the fix for a mistyped provider and applies it', async () => {
    const { host, root, render, input } = await setup();
    const email = input('f-email');
    email.value = 'ana@gmial.com';
    email.dispatchEvent(new Event('input'));
    await render();
    const fix = root.querySelector<HTMLButtonElement>('.suggestion')!;
    expect(fix.textContent!.replace(/\s+/g, ' ').trim()).toBe('¿Quisiste decir ana@gmail.com? Toca para corregir.');
    fix.click();
    await render();
    // `setValue` updates the control and, through its value accessor, the input element, so both
    // must hold the corrected address. The suggestion is computed from the control's value and
    // disappears once there is nothing left to correct.
    expect(host.form.controls.email.value).toBe('ana@gmail.com');
    expect(email.value).toBe('ana@gmail.com');
    expect(root.querySelector('.suggestion')).toBeNull();
  });
});
