/*
 * Checks the loader with subjects and synchronous observables, so results can be read right after
 * `reload` without waiting. A subject's `observed` flag shows whether the loader still listens to
 * a request, which is how cancellation is seen here. Loaders are created inside an injector that a
 * test can destroy, since `load` ties its subscription to the injection context it is called in.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { Load, LoadOptions, load } from './load';

/** A load owned by a throwaway injector, so a test can end its owner. */
function owned<A, T>(options: LoadOptions<A, T>): { loader: Load<A, T>; end: () => void } {
  // The child injector has its own DestroyRef, so destroying it ends this loader and leaves the
  // TestBed's injector running.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const loader = runInInjectionContext(injector, () => load(options));
  return { loader, end: () => injector.destroy() };
}

describe('load', () => {
  it('keeps the newest answer, and a failure as a value that the next load clears', () => {
    const answers: Record<string, Observable<number>> = {
      one: of(1),
      bad: throwError(() => new Error('caído')),
      two: of(2),
    };
    const loaded: number[] = [];
    const failed: string[] = [];
    const { loader } = owned<string, number>({
      request: (key) => answers[key],
      loaded: (v) => loaded.push(v),
      failed: (e) => failed.push((e as Error).message),
    });

    loader.reload('one');
    expect([loader.value(), loader.error(), loader.loading()]).toEqual([1, undefined, false]);
    loader.reload('bad');
    // A failure sets only `error`, so the answer of load one stays readable beside it.
    expect(loader.value()).toBe(1);
    expect((loader.error() as Error).message).toBe('caído');
    loader.reload('two');
    expect([loader.value(), loader.error()]).toEqual([2, undefined]);
    expect(loaded).toEqual([1, 2]);
    expect(failed).toEqual(['caído']);
  });

  // Each call gets its own subject, so the test decides which request answers and when.
  it('cancels a superseded request and finishes every pull, superseded or not', () => {
    const calls: { arg: string; answer: Subject<string> }[] = [];
    const { loader } = owned<string, string>({
      request: (arg) => {
        const answer = new Subject<string>();
        calls.push({ arg, answer });
        return answer;
      },
    });
    const first = { complete: vi.fn() };
    const second = { complete: vi.fn() };

    loader.reload('a', first);
    loader.reload('b', second);
    // Nobody listens to the first request any more: HttpClient aborts it.
    expect(calls.map((c) => [c.arg, c.answer.observed])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    // Switching to b tears a down, and that teardown completes a's handle. It leaves `loading`
    // alone because a has id 1 while the newest is already 2.
    expect(first.complete).toHaveBeenCalled();
    expect(loader.loading()).toBe(true);

    // The subject never completes: the loader takes one value and ends the request itself, which
    // also finishes the second pull.
    calls[1].answer.next('B');
    expect(loader.value()).toBe('B');
    expect(loader.loading()).toBe(false);
    expect(second.complete).toHaveBeenCalled();
  });

  it('stops loading when a request ends without an answer, or is cancelled', () => {
    const pending = new Subject<number>();
    const { loader } = owned<number, number>({ request: (n) => (n === 0 ? EMPTY : pending) });

    // EMPTY delivers no outcome, so the subscriber that normally clears `loading` never runs; the
    // request's teardown does it instead.
    loader.reload(0);
    expect(loader.loading()).toBe(false);
    expect(loader.value()).toBeUndefined();

    loader.reload(1);
    // Cancelling raises the newest id first, so the teardown of load 2 no longer matches it (3),
    // and `loading` is cleared by the null trigger.
    loader.cancel();
    expect(loader.loading()).toBe(false);
    expect(pending.observed).toBe(false);
  });

  it('ends with its owner', () => {
    const pending = new Subject<number>();
    const { loader, end } = owned<void, number>({ request: () => pending });
    loader.reload();
    end();
    expect(pending.observed).toBe(false);
  });
});
