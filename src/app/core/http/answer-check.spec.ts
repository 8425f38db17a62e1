/*
 * Checks the readers that turn an untyped response body into usable values, first through the
 * `dataOf` operator and then by calling the money and date readers directly. Bodies go in through
 * a synchronous `of`, so the value or the failure is already set when the helper returns.
 */
import { of } from 'rxjs';
import { BadAnswerError, dataOf, instant, money, optMoney, optText } from './answer-check';

describe('reading an answer', () => {
  const read = (body: unknown) => {
    let value: unknown;
    let failure: unknown;
    of(body)
      .pipe(dataOf((d) => (typeof d === 'number' ? d : optText(d))))
      .subscribe({ next: (v) => (value = v), error: (e) => (failure = e) });
    return { value, failure };
  };

  it.each<[string, unknown]>([
    ['no body', null],
    ['a text body', 'hola'],
    ['a list body', [1]],
    ['an envelope without data', { ok: true }],
  ])('fails the call for %s', (_label, body) => {
    expect(read(body).failure).toBeInstanceOf(BadAnswerError);
  });

  it('hands the reader the envelope’s data, even when it is null', () => {
    expect(read({ data: 5 })).toEqual({ value: 5, failure: undefined });
    // A null member still satisfies `'data' in body`, so the reader runs and `optText(null)` gives
    // undefined; the call doesn't fail.
    expect(read({ data: null })).toEqual({ value: undefined, failure: undefined });
  });

  it.each<[unknown, boolean]>([
    [12.5, true],
    ['12.50', true],
    [0, true],
    ['', false],
    ['  ', false],
    ['doce', false],
    [Number.NaN, false],
    [null, false],
    [true, false],
  ])('money %j usable: %s', (value, usable) => {
    // `Number('')` and `Number('  ')` are both 0, so only the trim test in `isMoney` keeps blank
    // text from reading as a zero amount.
    expect(optMoney(value) !== undefined).toBe(usable);
    if (usable) expect(money(value)).toBe(value);
    else expect(() => money(value)).toThrow(BadAnswerError);
  });

  it('takes only date-times that parse', () => {
    expect(instant('2027-03-14T20:30:00Z')).toBe('2027-03-14T20:30:00Z');
    expect(() => instant('pronto')).toThrow(BadAnswerError);
    expect(() => instant(5)).toThrow(BadAnswerError);
  });
});
