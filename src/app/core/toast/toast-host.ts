/*
 * Gives the template the toast service and decides when lost focus lets a countdown go on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ToastService } from './toast-service';

@Component({
  selector: 'app-toast-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './toast-host.html',
  styleUrl: './toast-host.scss',
})
export class ToastHost {
  protected readonly toasts = inject(ToastService);

  protected onFocusOut(id: string, event: FocusEvent): void {
    const host = event.currentTarget as HTMLElement | null;
    const next = event.relatedTarget as Node | null;
    // Focus moving within the notice is no departure. A null relatedTarget means no element
    // received focus, so the countdown resumes.
    if (host && next && host.contains(next)) return;
    this.toasts.resume(id);
  }
}
