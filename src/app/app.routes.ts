import { Routes } from '@angular/router';
import { authGuard } from './session/auth-guard';
import { routes as tabRoutes } from './layout/tabs-routes';

export const appRoutes: Routes = [
  { path: 'login', loadComponent: () => import('./auth/login/login-page').then((m) => m.LoginPage) },
  { path: 'registro', loadComponent: () => import('./auth/register/register-page').then((m) => m.RegisterPage) },
  { path: 'verificar', loadComponent: () => import('./auth/verify-email/verify-email-page').then((m) => m.VerifyEmailPage) },
  { path: 'activar', loadComponent: () => import('./auth/activate/activate-page').then((m) => m.ActivatePage) },
  { path: 'recuperar-acceso', loadComponent: () => import('./auth/forgot-password/forgot-password-page').then((m) => m.ForgotPasswordPage) },
  { path: 'restablecer-contrasena', loadComponent: () => import('./auth/reset-password/reset-password-page').then((m) => m.ResetPasswordPage) },
  { path: 'ticket/:publicCode', canActivate: [authGuard], loadComponent: () => import('./tickets/ticket-detail/ticket-detail-page').then((m) => m.TicketDetailPage) },
  { path: 'evento/:slug', loadComponent: () => import('./events/event-detail/event-detail-page').then((m) => m.EventDetailPage) },
  { path: 'comprar', loadComponent: () => import('./checkout/checkout/checkout-page').then((m) => m.CheckoutPage) },
  { path: 'checkout/retorno', loadComponent: () => import('./checkout/checkout-return/checkout-return-page').then((m) => m.CheckoutReturnPage) },
  { path: 'compra-lista', loadComponent: () => import('./checkout/checkout-success/checkout-success-page').then((m) => m.CheckoutSuccessPage) },
  { path: '', children: tabRoutes },
  { path: '**', redirectTo: 'tabs/explorar' },
];
