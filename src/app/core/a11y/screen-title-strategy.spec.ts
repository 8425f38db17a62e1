/*
 * Drives the real router through its routes and reads the document title after each navigation.
 * The strategy is provided under the TitleStrategy token, so the router itself calls its
 * updateTitle.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router, TitleStrategy, provideRouter } from '@angular/router';
import { BlankPage } from '../testing/blank-page';
import { ScreenTitleStrategy } from './screen-title-strategy';

describe('ScreenTitleStrategy', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'con', title: 'Cartelera', component: BlankPage },
          { path: 'padre', children: [{ path: 'hija', title: 'Mis tickets', component: BlankPage }] },
          { path: 'sin', component: BlankPage },
        ]),
        { provide: TitleStrategy, useClass: ScreenTitleStrategy },
      ],
    });
    // Set before any navigation, because '/sin' has no title and must leave exactly this text in
    // place.
    TestBed.inject(Title).setTitle('Mis entradas · Zentra');
  });

  it('keeps the host page title until a screen names itself, then "{screen} · Zentra"', async () => {
    const router = TestBed.inject(Router);
    const title = TestBed.inject(Title);
    await router.navigateByUrl('/sin');
    expect(title.getTitle()).toBe('Mis entradas · Zentra');
    await router.navigateByUrl('/con');
    expect(title.getTitle()).toBe('Cartelera · Zentra');
    // Only the child route carries a title: buildTitle takes the deepest one, so the untitled
    // parent does not matter.
    await router.navigateByUrl('/padre/hija');
    expect(title.getTitle()).toBe('Mis tickets · Zentra');
  });
});
