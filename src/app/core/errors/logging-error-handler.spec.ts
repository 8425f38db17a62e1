/*
 * Hands faults to the handler through the ErrorHandler token and counts what reaches a mocked
 * console.error. The signatures already seen, the silent flag and the count of page leaves live in
 * the handler instance, so each test needs one of its own. Ordinary faults are logged
 * synchronously; failed code loads wait on a timer and are dropped if a pagehide event comes
 * first, which is why that group uses fake timers and window events.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  CHUNK_FAILURE_HOLD_MS,
  LoggingErrorHandler,
  MAX_LOGGED_ERRORS,
  errorSignature,
  isChunkLoadFailure,
} from './logging-error-handler';

describe('LoggingErrorHandler', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let handler: ErrorHandler;

  beforeEach(() => {
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: ErrorHandler, useClass: LoggingErrorHandler }] });
    handler = TestBed.inject(ErrorHandler);
  });
  afterEach(() => log.mockRestore());

  // Every error made here is thrown from the same line, so the stack frame in the signature is
  // equal and only the message tells two of them apart.
  const thrownAt = (message: string) => {
    try {
      throw new TypeError(message);
    } catch (e) {
      return e as Error;
    }
  };

  it('logs an error with its stack, and the same fault raised again not at all', () => {
    const make = () => thrownAt('x is undefined');
    const first = make();
    handler.handleError(first);
    // Each call passes a new Error object, which shows that repeats are matched by signature and
    // not by identity.
    for (let i = 0; i < 50; i++) handler.handleError(make());
    handler.handleError(first);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Uncaught error:', first);
  });

  it('logs different faults, also ones that are not Error objects', () => {
    handler.handleError(thrownAt('a'));
    handler.handleError(thrownAt('b'));
    handler.handleError('rejected with a text');
    // Its signature is "object: [object Object]", so a second plain object would count as the same
    // fault.
    handler.handleError({ status: 0 });
    handler.handleError(undefined);
    expect(log).toHaveBeenCalledTimes(5);
  });

  it('falls silent, saying so once, after too many distinct faults', () => {
    // Of 50 distinct faults the first 20 are logged, the 21st brings the closing notice and the
    // other 29 are dropped: 21 calls.
    for (let i = 0; i < MAX_LOGGED_ERRORS + 30; i++) handler.handleError(thrownAt(`fault ${i}`));
    expect(log).toHaveBeenCalledTimes(MAX_LOGGED_ERRORS + 1);
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^More than 20 different uncaught errors/);
  });

  // Both are created on one line, yet their stack frames differ by column, which is enough to
  // separate the signatures.
  const fromTwoPlaces: [unknown, unknown] = [new Error('m'), new Error('m')];
  it.each<[string, unknown, unknown, boolean]>([
    ['the same message thrown from two places', ...fromTwoPlaces, false],
    ['one text reported twice', 'boom', 'boom', true],
  ])('tells faults apart by what and where: %s', (_case, a, b, same) => {
    expect(errorSignature(a) === errorSignature(b)).toBe(same);
  });

  it('survives a value that cannot be turned into text', () => {
    // Without a prototype there is no toString, so String() throws and the signature falls back to
    // the bare type, "object".
    const odd = Object.create(null) as object;
    expect(() => handler.handleError(odd)).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
  });

  describe('a failed load of the code', () => {
    const ENGINES = [
      'error loading dynamically imported module: http://localhost/chunk-ClJaQWcp.js',
      'Importing a module script failed.',
      'Failed to fetch dynamically imported module: http://localhost/chunk-ClJaQWcp.js',
    ];
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // A @defer block's code that did not load reaches the handler as Angular's NG0750, code -750.
    const deferFailed = Object.assign(new Error('NG0750'), { code: -750 });
    it.each<[string, Error]>([
      ...ENGINES.map((m): [string, Error] => [m, new TypeError(m)]),
      ['a @defer block (NG0750)', deferFailed],
    ])('aborted by leaving the page is not logged: %s', (_what, failure) => {
      handler.handleError(failure);
      vi.advanceTimersByTime(1_000);
      // The handler stored a leave count of 0 with the held error; this raises it to 1, so the
      // comparison fails when the timer fires at 10,000 ms.
      window.dispatchEvent(new Event('pagehide'));
      vi.advanceTimersByTime(CHUNK_FAILURE_HOLD_MS);
      expect(log).not.toHaveBeenCalled();
    });

    it('on a page that stays is logged, once the wait is over', () => {
      const failure = new TypeError(ENGINES[0]);
      handler.handleError(failure);
      vi.advanceTimersByTime(CHUNK_FAILURE_HOLD_MS - 1);
      expect(log).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(log).toHaveBeenCalledWith('Uncaught error:', failure);
    });

    it("keeps the engine's own report of it quiet, and only of it", () => {
      const event = (reason: unknown) => {
        // It has to be cancelable, otherwise preventDefault would have no effect and
        // defaultPrevented would stay false.
        const e = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
        // A plain Event carries no reason, so the one the handler's listener reads is defined by
        // hand.
        Object.defineProperty(e, 'reason', { value: reason });
        window.dispatchEvent(e);
        return e.defaultPrevented;
      };
      expect(event(new TypeError(ENGINES[1]))).toBe(true);
      expect(event(new TypeError('x is undefined'))).toBe(false);
      expect(isChunkLoadFailure('Importing a module script failed.')).toBe(false); // a bare text has no message
      expect(isChunkLoadFailure(null)).toBe(false);
    });

    it('does not hold other errors', () => {
      handler.handleError(thrownAt('x is undefined'));
      // No time has been advanced, so this call can only have come straight from handleError.
      expect(log).toHaveBeenCalledTimes(1);
    });
  });
});
