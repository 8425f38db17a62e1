import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

/**
 * A client service over the testing backend, for the service tests: `providers` replace the plain
 * `provideHttpClient()` where a test needs interceptors or fakes. Call it in `beforeEach` and
 * verify the returned controller in `afterEach`.
 */
export function serviceWithHttp<T>(
  type: Type<T>,
  providers: (Provider | EnvironmentProviders)[] = [provideHttpClient()],
): { service: T; http: HttpTestingController } {
  TestBed.configureTestingModule({ providers: [...providers, provideHttpClientTesting()] });
  return { service: TestBed.inject(type), http: TestBed.inject(HttpTestingController) };
}
