/*
 * Draws the global busy indicator: a thin moving bar along the top edge of the window and a pill
 * near the bottom with a spinner and a text. The component keeps no state and starts no timers;
 * the template reads the signals of the shared loading service, and those decide when anything
 * appears or goes. One signal switches both parts on together, and a second adds the extra line
 * inside the pill while the first is still on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LoadingService } from './loading-service';

/**
 * OnPush is enough because the template reads signals, and a changed signal marks the view for
 * checking. The stripe is 40% wide and runs from left -40% to left 100%, so it starts and ends
 * each pass fully outside the bar. With reduced motion it has to fill the bar instead, since a
 * stopped stripe would cover only part of it. Neither part takes pointer events, so controls
 * underneath stay clickable.
 */
@Component({
  selector: 'app-loading-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The status region stays in the page while idle (empty, with no box), and only its content
  // changes, so screen readers announce it. The host itself has no box either: an idle full-screen
  // layer would sit over every screen and hide the text below it from contrast checkers.
  template: `
    @if (loading.visible()) {
      <div class="bar" role="progressbar" aria-label="Cargando" aria-busy="true"><span class="stripe"></span></div>
    }
    <div class="pill" role="status" aria-live="polite" [class.shown]="loading.visible()">
      @if (loading.visible()) {
        <span class="spinner" aria-hidden="true"></span>
        <span class="text">
          <span class="msg">{{ loading.texto() }}</span>
          @if (loading.lento()) {
            <span class="slow">Sigue trabajando, no cierres la ventana</span>
          }
        </span>
      }
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
    .bar,
    .pill {
      pointer-events: none;
      z-index: 30000;
    }
    .bar {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      height: 3px;
      overflow: hidden;
      background: var(--accent-soft);
    }
    .stripe {
      position: absolute;
      top: 0;
      bottom: 0;
      width: 40%;
      background: var(--grad-bar);
      animation: slide 1.1s ease-in-out infinite;
    }
    .pill:not(.shown) {
      position: fixed;
      width: 0;
      height: 0;
      overflow: hidden;
    }
    .pill.shown {
      position: fixed;
      left: 50%;
      transform: translateX(-50%);
      bottom: calc(72px + env(safe-area-inset-bottom, 0px));
      display: flex;
      align-items: center;
      gap: 10px;
      max-width: calc(100vw - 32px);
      padding: 8px 16px;
      border-radius: 999px;
      background: var(--bg-card-solid);
      color: var(--text);
      border: 1px solid var(--border-strong);
      box-shadow: var(--shadow-mid);
      font-size: 0.875rem;
    }
    .text {
      display: flex;
      flex-direction: column;
    }
    .slow {
      font-size: 0.75rem;
      color: var(--text-secondary);
    }
    .spinner {
      width: 16px;
      height: 16px;
      border-radius: 50%;
      border: 2px solid var(--accent-soft-strong);
      border-top-color: var(--accent);
      animation: spin 0.8s linear infinite;
      flex: none;
    }
    @keyframes slide {
      from {
        left: -40%;
      }
      to {
        left: 100%;
      }
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .stripe {
        animation: none;
        left: 0;
        width: 100%;
      }
      .spinner {
        animation: none;
      }
    }
  `,
})
export class LoadingIndicator {
  /**
   * Protected lets the template read it while other classes can't. The service is provided in
   * root, so this is the same instance that the interceptor reports requests to.
   */
  protected readonly loading = inject(LoadingService);
}
