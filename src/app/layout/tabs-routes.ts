/*
 * Maps the tab addresses to lazily loaded screens inside one shell, which stays in place while its
 * children change. Both the bare root and bare `/tabs` redirect to `/tabs/explorar`, which needs
 * no session; the other screens pass `authGuard` first.
 */
import { Routes } from '@angular/router';
import { authGuard } from '../session/auth-guard';

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs-shell').then((m) => m.TabsShell),
    children: [
      {
        path: 'explorar',
        title: 'Explorar',
        loadComponent: () => import('../events/explore/explore-page').then((m) => m.ExplorePage),
      },
      {
        path: 'tickets',
        title: 'Mis tickets',
        canActivate: [authGuard],
        // The router runs `canActivate` before `loadComponent`, so a refused navigation does not
        // go on to load this page.
        loadComponent: () => import('../tickets/my-tickets/my-tickets-page').then((m) => m.MyTicketsPage),
      },
      {
        path: 'alertas',
        title: 'Alertas',
        canActivate: [authGuard],
        loadComponent: () =>
          import('../notifications/notifications/notifications-page').then((m) => m.NotificationsPage),
      },
      {
        path: 'perfil',
        title: 'Perfil',
        canActivate: [authGuard],
        loadComponent: () => import('../profile/profile/profile-page').then((m) => m.ProfilePage),
      },
      { path: '', pathMatch: 'full', redirectTo: '/tabs/explorar' },
    ],
  },
  { path: '', pathMatch: 'full', redirectTo: '/tabs/explorar' },
];
