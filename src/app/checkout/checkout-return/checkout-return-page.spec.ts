import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { CheckoutService } from '../checkout-service';
import { CheckoutReturnPage, RETURN_MSG } from './checkout-return-page';

describe('CheckoutReturnPage', () => {
  let http: HttpTestingController;
  let navigate: ReturnType<typeof vi.fn>;

  function open(query: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      ],
    });
    TestBed.overrideComponent(CheckoutReturnPage, { set: { template: '', imports: [] } });
    http = TestBed.inject(HttpTestingController);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    const cart = TestBed.inject(CheckoutService);
    cart.setEvent('e', 's', 'n');
    cart.setQuantity({ id: 'z', name: 'Z', price: 1 }, 1);
    const fixture = TestBed.createComponent(CheckoutReturnPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, cart };
  }
  afterEach(() => http.verify());

  it.each([
    [{ id: '1', clientTransactionId: 'c' }, { id: '1', clientTransactionId: 'c' }],
    [{ transactionId: '2', reference: 'r' }, { id: '2', clientTransactionId: 'r' }],
    [{ externalId: '3', clientTransactionId: 'c', reference: 'ignored' }, { id: '3', clientTransactionId: 'c' }],
  ])('confirms %j once as %j; a paid answer clears the cart and opens the sale', (query, body) => {
    const { cart } = open(query);
    const req = http.expectOne('/api/v1/checkout/payphone/return');
    expect(req.request.body).toEqual(body);
    req.flush({ data: { status: 'PAID', saleId: 'sale_9', delivery: { status: 'SENT' } } });
    expect(cart.hasItems()).toBe(false);
    expect(cart.lastDelivery()).toEqual({ status: 'SENT' });
    expect(navigate).toHaveBeenCalledWith(['/compra-lista'], { queryParams: { saleId: 'sale_9' }, replaceUrl: true });
  });

  it.each<Record<string, string>>([{ id: '1' }, { clientTransactionId: 'c' }, { id: '', clientTransactionId: 'c' }])('shows the missing-data error for %j without a call', (query) => {
    const { page } = open(query);
    http.expectNone('/api/v1/checkout/payphone/return');
    expect([page.state(), page.message()]).toEqual(['error', RETURN_MSG.missing]);
  });

  it.each([
    [{ status: 'PENDING' }, 'pendiente', RETURN_MSG.pending],
    [{ status: 'PENDING', message: 'En revisión.' }, 'pendiente', 'En revisión.'],
    [{ status: 'REJECTED' }, 'rechazado', RETURN_MSG.rejected],
    [{ status: 'CANCELLED', message: 'Cancelaste.' }, 'rechazado', 'Cancelaste.'],
  ])('an answer %j shows %s, leaving the pending sale alone', (answer, state, message) => {
    sessionStorage.setItem('zentra.checkout.pendiente', '{"saleId":"s"}');
    const { page, cart } = open({ id: '1', clientTransactionId: 'c' });
    http.expectOne('/api/v1/checkout/payphone/return').flush({ data: { saleId: 's', ...answer } });
    expect([page.state(), page.message()]).toEqual([state, message]);
    expect(cart.hasItems()).toBe(true);
    expect(sessionStorage.getItem('zentra.checkout.pendiente')).toBe('{"saleId":"s"}');
  });

  it.each([
    [{ error: { message: 'Transacción desconocida.' } }, 'Transacción desconocida.'],
    [{}, RETURN_MSG.failed],
  ])('a failed confirmation shows the error state', (errBody, message) => {
    const { page } = open({ id: '1', clientTransactionId: 'c' });
    http.expectOne('/api/v1/checkout/payphone/return').flush(errBody, { status: 404, statusText: 'N' });
    expect([page.state(), page.message()]).toEqual(['error', message]);
  });
});
