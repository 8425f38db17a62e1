/*
 * Follows the loading indicator through one request, from nothing drawn, through the bar and the
 * slow notice, to an emptied status region. The test starts and ends the request on
 * `LoadingService`, moves a fake clock, and runs change detection before each look at the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingIndicator } from './loading-indicator';
import { LoadingService } from './loading-service';

describe('LoadingIndicator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  });
  afterEach(() => vi.useRealTimers());

  it('draws the bar and the pill only while visible, with the slow line after 3 s', () => {
    const fixture = TestBed.createComponent(LoadingIndicator);
    const loading = TestBed.inject(LoadingService);
    const el: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    expect(el.querySelector('[role="progressbar"]')).toBeNull();
    // The live region is already in the page, empty, so screen readers hear its text arrive.
    const region = el.querySelector('[role="status"]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent?.trim()).toBe('');

    loading.comenzarPeticion();
    vi.advanceTimersByTime(180);
    fixture.detectChanges();
    // Compares the node itself, so a region removed and rebuilt with identical markup would fail.
    expect(el.querySelector('[role="status"]')).toBe(region);
    const bar = el.querySelector('[role="progressbar"]')!;
    expect(bar.getAttribute('aria-label')).toBe('Cargando');
    expect(bar.getAttribute('aria-busy')).toBe('true');
    expect(el.querySelector('[role="status"]')?.textContent).toContain('Cargando...');
    expect(el.textContent).not.toContain('Sigue trabajando');

    // The clock now stands 3180 ms after the request began; at 180 ms the slow line was still
    // absent.
    vi.advanceTimersByTime(3000);
    fixture.detectChanges();
    expect(el.textContent).toContain('Sigue trabajando, no cierres la ventana');

    loading.terminarPeticion();
    vi.advanceTimersByTime(450);
    fixture.detectChanges();
    // After the request ends the region must stay in place with its text gone, ready for the next
    // announcement.
    expect(el.querySelector('[role="status"]')).toBe(region);
    expect(region.textContent?.trim()).toBe('');
  });
});
