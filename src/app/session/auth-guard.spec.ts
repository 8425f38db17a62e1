/*
 * Runs `authGuard` through real router navigations, with a blank login page and one guarded route.
 * Each test prepares local storage, navigates and reads where the router ended up. The guard
 * restores the stored session itself, so the tests never call `AuthService`.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BlankPage } from '../core/testing/blank-page';
import { authGuard } from './auth-guard';
import { SESSION_KEY } from './auth-models';
import { storeSession } from './testing/stored-session';

describe('authGuard', () => {
  let router: Router;

  beforeEach(() => {
    // A session left by an earlier test would be restored by the guard and admit the guest.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'login', component: BlankPage },
          { path: 'tabs/alertas', component: BlankPage, canActivate: [authGuard] },
        ]),
      ],
    });
    router = TestBed.inject(Router);
  });

  it('sends a guest to /login with the whole address asked for', async () => {
    await router.navigateByUrl('/tabs/alertas?x=1');
    // The return address is encoded inside the login URL; parsing it gives back
    // `/tabs/alertas?x=1` with its own query intact.
    const tree = router.parseUrl(router.url);
    expect(tree.root.children['primary'].segments.map((s) => s.path)).toEqual(['login']);
    expect(tree.queryParams).toEqual({ returnUrl: '/tabs/alertas?x=1' });
  });

  it('admits a remembered customer', async () => {
    // Stored before navigating, because the guard reads storage during the navigation. A null
    // refresh token does not prevent admission.
    storeSession({ accessToken: 't', user: { id: 1, roles: ['SUPER_ADMIN'] }, refreshToken: null });
    await router.navigateByUrl('/tabs/alertas');
    expect(router.url).toBe('/tabs/alertas');
  });

  it('does not let a stored session of another role through', async () => {
    storeSession({ accessToken: 't', user: { id: 1, roles: ['ORGANIZER'] }, refreshToken: 'r' });
    await router.navigateByUrl('/tabs/alertas');
    // Only the start is compared, since the return address follows as a query.
    expect(router.url.startsWith('/login')).toBe(true);
    // The refused session is also deleted, so a later start does not find it again.
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });
});
