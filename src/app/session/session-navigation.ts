import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { safeReturnUrl } from './safe-return-url';

/** Where the session sends the visitor when it ends, and what it needs to know of the screen shown. */
@Injectable({ providedIn: 'root' })
export class SessionNavigation {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /**
   * The login screen as the new root of the page stack: the personal screens behind it belong to
   * the session that ended, and its "Volver" must not lead back into them (their guard would only
   * send the visitor here again).
   */
  toLogin(queryParams?: Record<string, string>): void {
    void this.nav.navigateRoot(['/login'], queryParams ? { queryParams } : {});
  }

  /**
   * Where to come back after signing in again. A second expiry arrives while the login screen
   * is already open: its own return address is kept rather than lost.
   */
  returnAddress(): string | null {
    const url = this.router.url;
    if (!url || url === '/') return null;
    const tree = this.router.parseUrl(url);
    const path = tree.root.children['primary']?.segments.map((s) => s.path) ?? [];
    if (path[0] === 'login') return safeReturnUrl(tree.queryParamMap.get('returnUrl'));
    return url;
  }

  onGuardedScreen(): boolean {
    let node: ActivatedRouteSnapshot | null = this.router.routerState.snapshot.root;
    while (node) {
      if (node.routeConfig?.canActivate?.length) return true;
      node = node.firstChild;
    }
    return false;
  }
}
