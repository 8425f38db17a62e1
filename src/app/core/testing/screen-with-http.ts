import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

/**
 * A screen over the testing backend with an empty router, for the screen tests: `providers` add
 * the fakes a screen needs. Call it in `beforeEach` and verify the returned controller in `afterEach`.
 */
export async function screenWithHttp(
  screen: Type<unknown>,
  providers: (Provider | EnvironmentProviders)[] = [],
): Promise<HttpTestingController> {
  TestBed.configureTestingModule({
    imports: [screen],
    providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting(), ...providers],
  });
  // Screens with deferred blocks resolve their metadata asynchronously.
  await TestBed.compileComponents();
  return TestBed.inject(HttpTestingController);
}

/** The button whose whole text is `label`; throws when the screen has none. */
export function buttonLabelled(root: HTMLElement, label: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

/** Pulls the list down, once the refresher's code has arrived (it comes once the page is idle). */
export async function pullDown(fixture: ComponentFixture<unknown>): Promise<{ complete: ReturnType<typeof vi.fn> }> {
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher')!;
  const handle = refresher as unknown as { complete: ReturnType<typeof vi.fn> };
  handle.complete = vi.fn();
  refresher.dispatchEvent(new CustomEvent('ionRefresh'));
  fixture.detectChanges();
  return handle;
}

let visits = 0;
/** The page stack brings the screen back: a navigation that ends on its address. */
export async function navigateBack(): Promise<void> {
  await TestBed.inject(Router).navigateByUrl(`/?visita=${++visits}`);
}
