/*
 * Feeds walletErrorMessage error bodies of various shapes and compares the exact text a customer
 * would see. The cases cover how the main message and one detail combine, which detail wins, and
 * when the fallback replaces them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { walletErrorMessage } from './wallet-message';

/**
 * The status matters: the body is read only from 400 upwards, so a lower one would turn these
 * cases into the fallback.
 */
const failed = (body: unknown) => new HttpErrorResponse({ status: 422, error: body });

describe('walletErrorMessage', () => {
  // In the second case list a is empty and b starts with two blank strings, so Segundo is the
  // first usable text and c is never reached.
  it.each([
    [
      'main message and a field error, joined by one blank',
      { error: { message: 'No se pudo.', details: { fieldErrors: { name: ['Falta el nombre.'] } } } },
      'No se pudo. Falta el nombre.',
    ],
    [
      'the first non-empty field error across the lists, in order',
      { error: { message: 'M', details: { fieldErrors: { a: [], b: ['', '  ', 'Segundo'], c: ['Tercero'] } } } },
      'M Segundo',
    ],
    [
      'a form error when no field error has text',
      { error: { message: 'M', details: { fieldErrors: { a: [''] }, formErrors: ['', 'Pase vencido.'] } } },
      'M Pase vencido.',
    ],
    [
      'the detail alone without a main message',
      { error: { details: { formErrors: ['Solo detalle.'] } } },
      'Solo detalle.',
    ],
    ['the body’s own message when the error object has none', { message: 'Cuerpo', error: {} }, 'Cuerpo'],
    ['the main message alone without details', { error: { message: 'Solo mensaje.' } }, 'Solo mensaje.'],
    ['the fallback without any message', { error: { message: '' } }, 'No se pudo preparar el pase para tu cartera.'],
    ['the fallback for a body that is not JSON', '<html>502</html>', 'No se pudo preparar el pase para tu cartera.'],
    [
      'the fallback for malformed details',
      { error: { details: { fieldErrors: 'x', formErrors: 'y' } } },
      'No se pudo preparar el pase para tu cartera.',
    ],
  ])('%s', (_name, body, expected) => {
    expect(walletErrorMessage(failed(body))).toBe(expected);
  });

  it('gives the fallback for a failure with no answer at all', () => {
    // Status 0 is below 400, so no body is read.
    expect(walletErrorMessage(new HttpErrorResponse({ status: 0 }))).toBe(
      'No se pudo preparar el pase para tu cartera.',
    );
    // A plain Error is not an HTTP answer, so its own text must not reach the customer.
    expect(walletErrorMessage(new Error('boom'))).toBe('No se pudo preparar el pase para tu cartera.');
  });
});
