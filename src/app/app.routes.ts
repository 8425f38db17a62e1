/*
 * Maps the app's addresses to screens. The account, ticket, event and purchase pages stand beside
 * the tab layout and load their code on demand, while the tab routes are imported directly and
 * hang under the empty path. Each page's title is handed to the title strategy set in the app's
 * providers.
 */
import { Routes } from '@angular/router';
import { authGuard } from './session/auth-guard';
import { routes as tabRoutes } from './layout/tabs-routes';

/**
 * The router takes the first match, so the order counts: the empty path tries the tab routes, and
 * `**` must stay last or it would catch the addresses after it.
 */
export const appRoutes: Routes = [
  {
    path: 'login',
    title: 'Iniciar sesión',
    loadComponent: () => import('./auth/login/login-page').then((m) => m.LoginPage),
  },
  {
    path: 'registro',
    title: 'Crear cuenta',
    loadComponent: () => import('./auth/register/register-page').then((m) => m.RegisterPage),
  },
  {
    path: 'verificar',
    title: 'Confirmar correo',
    loadComponent: () => import('./auth/verify-email/verify-email-page').then((m) => m.VerifyEmailPage),
  },
  {
    path: 'activar',
    title: 'Activar cuenta',
    loadComponent: () => import('./auth/activate/activate-page').then((m) => m.ActivatePage),
  },
  {
    path: 'recuperar-acceso',
    title: 'Recuperar acceso',
    loadComponent: () => import('./auth/forgot-password/forgot-password-page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'restablecer-contrasena',
    title: 'Restablecer contraseña',
    loadComponent: () => import('./auth/reset-password/reset-password-page').then((m) => m.ResetPasswordPage),
  },
  {
    path: 'ticket/:publicCode',
    title: 'Tu entrada',
    canActivate: [authGuard],
    // authGuard decides before this page opens; the other pages listed here have no guard of their
    // own.
    loadComponent: () => import('./tickets/ticket-detail/ticket-detail-page').then((m) => m.TicketDetailPage),
  },
  {
    path: 'evento/:slug',
    title: 'Evento',
    loadComponent: () => import('./events/event-detail/event-detail-page').then((m) => m.EventDetailPage),
  },
  {
    path: 'comprar',
    title: 'Comprar',
    loadComponent: () => import('./checkout/checkout/checkout-page').then((m) => m.CheckoutPage),
  },
  {
    path: 'checkout/retorno',
    title: 'Verificando pago',
    // Matches both segments together, so `checkout` alone does not open this page.
    loadComponent: () => import('./checkout/checkout-return/checkout-return-page').then((m) => m.CheckoutReturnPage),
  },
  {
    path: 'compra-lista',
    title: 'Compra lista',
    loadComponent: () => import('./checkout/checkout-success/checkout-success-page').then((m) => m.CheckoutSuccessPage),
  },
  { path: '', children: tabRoutes },
  { path: '**', redirectTo: 'tabs/explorar' },
];
