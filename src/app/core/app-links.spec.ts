/*
 * Checks the links AppLinks builds on the web and in the native shell, with and without a
 * configured public address.
 */
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from './app-config';
import { AppLinks } from './app-links';
import { NativePlatform } from './native-platform';

describe('AppLinks', () => {
  const original = ENVIRONMENT.appUrl;
  // ENVIRONMENT is one shared object that links() changes in place, so the address is put back
  // after each test.
  afterEach(() => (ENVIRONMENT.appUrl = original));

  function links(native: boolean, appUrl: string) {
    ENVIRONMENT.appUrl = appUrl;
    TestBed.configureTestingModule({ providers: [{ provide: NativePlatform, useValue: { isNative: () => native } }] });
    return TestBed.inject(AppLinks);
  }

  it('uses the page origin on the web and encodes the slug as one segment', () => {
    expect(links(false, '').eventUrl('rock/pop y más')).toBe(`${location.origin}/evento/rock%2Fpop%20y%20m%C3%A1s`);
  });

  it('prefers the configured public address, and without it the native shell has none', () => {
    expect(links(true, 'https://app.zentra.test/').ticketUrl('ZSOL7K3M')).toBe(
      'https://app.zentra.test/ticket/ZSOL7K3M',
    );
    // TestBed refuses new providers once something has been injected, so the second links() call
    // needs a reset first.
    TestBed.resetTestingModule();
    expect(links(true, '').eventUrl('sol')).toBeNull();
  });
});
