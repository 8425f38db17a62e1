import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

/** "Cerrar sesión" and the question that follows it; the screen does the sign-out on "Sí". */
@Component({
  selector: 'app-profile-sign-out',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile-sign-out.html',
  styleUrl: './profile-sign-out.scss',
})
export class ProfileSignOut {
  /** The sign-out is under way: the answers wait. */
  readonly leaving = input(false);
  readonly confirmed = output<void>();

  protected readonly confirming = signal(false);
  private readonly injector = inject(Injector);
  private readonly logoutButton = viewChild<ElementRef<HTMLButtonElement>>('logoutButton');
  private readonly confirmLogoutButton = viewChild<ElementRef<HTMLButtonElement>>('confirmLogoutButton');

  /** Opens the question in full view, with focus on its answer. */
  protected ask(): void {
    this.confirming.set(true);
    afterNextRender(
      () => {
        const yes = this.confirmLogoutButton()?.nativeElement;
        yes?.closest('section')?.scrollIntoView?.({ block: 'nearest' });
        yes?.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  /** Closes the question and gives focus back to the button that opened it. */
  protected stay(): void {
    this.confirming.set(false);
    afterNextRender(() => this.logoutButton()?.nativeElement.focus(), { injector: this.injector });
  }
}
