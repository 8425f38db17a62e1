/*
 * Checks that a session change both runs the reset callback and redraws the component before
 * changeOwner returns. Probe registers its reset in the constructor, where an injection context
 * exists, and fakeAuth supplies the synchronous change.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth-service';
import { resetOnSessionChange } from './session-reset';
import { fakeAuth } from './testing/fake-auth';

@Component({
  selector: 'app-probe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>{{ name() }}</p>`,
})
class Probe {
  readonly name = signal('Ana');
  constructor() {
    resetOnSessionChange(() => this.name.set(''));
  }
}

describe('resetOnSessionChange', () => {
  it('draws the reset at once, also on a page the page stack has detached from change detection', () => {
    const auth = fakeAuth();
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: auth }] });
    const fixture = TestBed.createComponent(Probe);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('Ana');
    // What Ionic does to the page it hides.
    fixture.componentRef.changeDetectorRef.detach();
    auth.changeOwner('user:b');
    expect(fixture.componentInstance.name()).toBe('');
    // No fixture.detectChanges() follows the detach, so the empty text can come only from the
    // redraw inside resetOnSessionChange.
    expect(fixture.nativeElement.textContent).toBe('');
  });
});
