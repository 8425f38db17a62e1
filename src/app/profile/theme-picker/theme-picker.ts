/*
 * Offers the three themes as a radio group and hands the choice to ThemeService. Taps and keys
 * both end in choose(), and the selection shown comes back from the service's preference signal,
 * so the component keeps no copy of its own.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChildren } from '@angular/core';
import { ThemePreference, ThemeService } from '../theme-service';

export interface ThemeOption {
  value: ThemePreference;
  symbol: string;
  label: string;
}

export const THEME_OPTIONS: readonly ThemeOption[] = [
  { value: 'light', symbol: '☀', label: 'Claro' },
  { value: 'dark', symbol: '☾', label: 'Oscuro' },
  { value: 'system', symbol: '◐', label: 'Automático' },
];

/**
 * The "Apariencia" card: a radio group with roving focus, so a screen reader hears one
 * group of three and the arrow keys move the choice, as in a native radio group.
 */
@Component({
  selector: 'app-theme-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './theme-picker.html',
  styleUrl: './theme-picker.scss',
})
export class ThemePicker {
  private readonly theme = inject(ThemeService);
  private readonly radios = viewChildren<ElementRef<HTMLButtonElement>>('radio');

  protected readonly options = THEME_OPTIONS;
  protected readonly preference = this.theme.preference;

  protected choose(value: ThemePreference): void {
    this.theme.setPreference(value);
  }

  /**
   * Moves the choice along with the focus and wraps at both ends: with three options, ArrowRight
   * from index 2 gives 0 and ArrowLeft from 0 gives 2.
   */
  protected onKeydown(event: KeyboardEvent, index: number): void {
    const last = this.options.length - 1;
    let next: number;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowDown':
        next = index === last ? 0 : index + 1;
        break;
      case 'ArrowLeft':
      case 'ArrowUp':
        next = index === 0 ? last : index - 1;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = last;
        break;
      // Leaves before preventDefault(), so Tab and other keys keep their normal effect.
      default:
        return;
    }
    // Stops the browser from scrolling the page on arrows, Home and End.
    event.preventDefault();
    this.choose(this.options[next].value);
    this.radios()[next]?.nativeElement.focus();
  }
}
