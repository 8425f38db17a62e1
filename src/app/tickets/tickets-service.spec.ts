/*
 * Exercises TicketsService against Angular's mock HTTP backend, checking the requests it sends and
 * what it makes of the answers. Each case subscribes first, because the request goes out only on
 * subscription, then claims it by address and flushes an answer. The flush delivers synchronously,
 * so the outcome can be checked right after it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { serviceWithHttp } from '../core/testing/service-with-http';
import { apiUrl } from '../core/app-config';
import { TicketsService } from './tickets-service';

describe('TicketsService', () => {
  let svc: TicketsService;
  let ctrl: HttpTestingController;

  beforeEach(() => ({ service: svc, http: ctrl } = serviceWithHttp(TicketsService)));
  // Fails a test that leaves a request unclaimed, such as an extra call.
  afterEach(() => ctrl.verify());

  // Falsy filters are dropped, so page 0 and an empty status ask for the bare path. In the last
  // row the & becomes %26 and stays inside the status value instead of starting another parameter.
  it.each([
    [undefined, '/tickets/mine'],
    [{}, '/tickets/mine'],
    [{ page: 0 }, '/tickets/mine'],
    [{ status: '' }, '/tickets/mine'],
    [{ page: 1 }, '/tickets/mine?page=1'],
    [{ status: 'USED', page: 2 }, '/tickets/mine?status=USED&page=2'],
    [{ status: 'EN REVISIÓN&x' }, '/tickets/mine?status=EN%20REVISI%C3%93N%26x'],
  ])('listMine(%j) asks GET %s and gives the data', (query, path) => {
    let got: unknown;
    svc.listMine(query).subscribe((d) => (got = d));
    const req = ctrl.expectOne(apiUrl(path));
    expect(req.request.method).toBe('GET');
    req.flush({ data: { items: [{ publicCode: 'ZA' }] } });
    expect(got).toEqual({ items: [{ publicCode: 'ZA' }] });
  });

  it('leaves an unusable ticket out of the list; a list of nothing but unusable ones fails', () => {
    let got: unknown;
    svc.listMine({ page: 1 }).subscribe((d) => (got = d));
    ctrl
      .expectOne(apiUrl('/tickets/mine?page=1'))
      .flush({ data: { items: [{ publicCode: 'ZA' }, null, { publicCode: '' }, { publicCode: 'ZB' }] } });
    expect(got).toEqual({ items: [{ publicCode: 'ZA' }, { publicCode: 'ZB' }] });

    let failed = false;
    svc.listMine({ page: 1 }).subscribe({ error: () => (failed = true) });
    // The code 42 is not a string, so no usable item remains and the call errors instead of giving
    // an empty list.
    ctrl.expectOne(apiUrl('/tickets/mine?page=1')).flush({ data: { items: [{ publicCode: 42 }] } });
    expect(failed).toBe(true);
  });

  it('fails a single ticket without its code', () => {
    let failed = false;
    svc.getMine('ZA').subscribe({ error: () => (failed = true) });
    ctrl.expectOne(apiUrl('/tickets/mine/ZA')).flush({ data: { publicCode: null } });
    expect(failed).toBe(true);
  });

  // Each slash becomes %2F and the question mark %3F, so the code cannot add path segments or
  // begin a query.
  it('getMine encodes the code as one path segment', () => {
    let got: unknown;
    svc.getMine('Z A/../x?').subscribe((d) => (got = d));
    ctrl.expectOne(apiUrl('/tickets/mine/Z%20A%2F..%2Fx%3F')).flush({ data: { publicCode: 'Z A' } });
    expect(got).toEqual({ publicCode: 'Z A' });
  });

  it('enlacesDeCartera asks one platform and passes failures on unchanged', () => {
    let err: unknown;
    svc.enlacesDeCartera('ZSOL7K3M', 'google').subscribe({ error: (e) => (err = e) });
    const req = ctrl.expectOne(apiUrl('/tickets/mine/ZSOL7K3M/wallet?platform=google'));
    expect(req.request.method).toBe('GET');
    // walletErrorMessage reads the status and body of such an error, so both must arrive intact.
    req.flush({ error: { message: 'No' } }, { status: 422, statusText: 'U' });
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect((err as HttpErrorResponse).status).toBe(422);
    expect((err as HttpErrorResponse).error).toEqual({ error: { message: 'No' } });
  });
});
