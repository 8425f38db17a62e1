import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, viewChild } from '@angular/core';
import { APP_CONFIG } from '../app-config';
import { NativePlatform } from '../native-platform';
import { isWebAddress } from '../window-navigation';
import { UpdateService } from './update-service';

/**
 * Blocking overlay that demands a newer native build; drawn only while an update is required.
 * It cannot be dismissed: everything behind it is made inert and focus stays on its button.
 */
@Component({
  selector: 'app-update-required',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './update-required.html',
  styleUrl: './update-required.scss',
})
export class UpdateRequired {
  private readonly updates = inject(UpdateService);
  private readonly native = inject(NativePlatform);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly button = viewChild<ElementRef<HTMLButtonElement>>('download');

  protected readonly appName = APP_CONFIG.appName;
  protected readonly release = this.updates.required;

  /** Only what this overlay made inert is given back, so others' inert elements stay as they were. */
  private madeInert: Element[] = [];

  constructor() {
    effect(() => {
      if (this.release()) {
        if (this.madeInert.length === 0) {
          const me = this.host.nativeElement;
          this.madeInert = Array.from(me.parentElement?.children ?? []).filter(
            (el) => el !== me && !el.hasAttribute('inert'),
          );
          for (const el of this.madeInert) el.setAttribute('inert', '');
        }
        queueMicrotask(() => this.button()?.nativeElement.focus());
      } else {
        for (const el of this.madeInert) el.removeAttribute('inert');
        this.madeInert = [];
      }
    });
  }

  protected descargar(): void {
    const url = this.release()?.downloadUrl ?? '';
    if (!isWebAddress(url)) return;
    this.native.openInSystemBrowser(url.trim());
  }

  protected keepFocus(event: KeyboardEvent): void {
    if (event.key === 'Tab' || event.key === 'Escape') {
      event.preventDefault();
      this.button()?.nativeElement.focus();
    }
  }
}
