/*
 * Checks which screens an address resolves to, using a small route table with parameters, a guard,
 * nested children, redirects and a catch-all. The same table serves both the list of loaders and
 * the comparison of two addresses.
 */
import { Type } from '@angular/core';
import { Routes } from '@angular/router';
import { openingScreenLoaders, opensSameScreens } from './opening-screen';

class Screen {}
/**
 * Each loader carries its screen name, so a result can be compared by name without loading
 * anything.
 */
const load = (name: string) => Object.assign(() => Promise.resolve(Screen as Type<unknown>), { screen: name });
const routes: Routes = [
  { path: 'login', loadComponent: load('login') },
  { path: 'ticket/:publicCode', canActivate: [() => true], loadComponent: load('ticket') },
  { path: 'evento/:slug', loadComponent: load('evento') },
  {
    path: '',
    children: [
      {
        path: 'tabs',
        loadComponent: load('tabs'),
        children: [
          { path: 'explorar', loadComponent: load('explorar') },
          { path: 'perfil', loadComponent: load('perfil') },
          { path: '', pathMatch: 'full', redirectTo: '/tabs/explorar' },
        ],
      },
      { path: '', pathMatch: 'full', redirectTo: '/tabs/explorar' },
    ],
  },
  { path: '**', redirectTo: 'tabs/explorar' },
];

describe('openingScreenLoaders', () => {
  // In '/login?...' the query is cut off before matching. '/evento' has one segment but its route
  // needs two, so it falls to the catch-all, as '/no/existe' does. '/' and '/tabs' pass through an
  // empty-path redirect, and the guard on the ticket route is not consulted.
  it.each([
    ['/tabs/explorar', ['tabs', 'explorar']],
    ['/tabs/perfil', ['tabs', 'perfil']],
    ['/tabs', ['tabs', 'explorar']],
    ['/', ['tabs', 'explorar']],
    ['/evento/festival-sol-y-luna-quito', ['evento']],
    ['/login?returnUrl=%2Ftabs%2Fperfil', ['login']],
    ['/ticket/ZSOL7K3M', ['ticket']],
    ['/no/existe', ['tabs', 'explorar']],
    ['/evento', ['tabs', 'explorar']],
  ])('%s opens %j', (path, screens) => {
    expect(openingScreenLoaders(routes, path).map((l) => (l as unknown as { screen: string }).screen)).toEqual(screens);
  });

  it('gives nothing for a redirect loop', () => {
    // The target 'a' matches the catch-all again each time; following stops once the depth passes
    // 3, and the result is an empty list.
    expect(openingScreenLoaders([{ path: '**', redirectTo: 'a' }], '/a')).toEqual([]);
  });
});

describe('opensSameScreens', () => {
  it.each([
    ['/tabs/explorar', true],
    ['/', true],
    ['/tabs', true],
    ['/no/existe', true],
    ['/tabs/perfil', false],
    ['/login', false],
    ['/evento/festival-sol-y-luna-quito', false],
  ])('%s opens explore: %s', (path, same) => {
    expect(opensSameScreens(routes, path, '/tabs/explorar')).toBe(same);
  });

  it('is false when the target itself opens nothing', () => {
    // Both sides are empty lists and would compare as equal, so an empty target has to count as
    // false.
    expect(opensSameScreens([{ path: '**', redirectTo: 'a' }], '/a', '/a')).toBe(false);
  });
});
