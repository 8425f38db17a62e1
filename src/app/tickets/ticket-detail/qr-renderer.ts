import { Injectable } from '@angular/core';
import { toDataURL } from 'qrcode';
import { afterPaint } from '../../core/lifecycle/after-paint';

/** Edge length of the code on screen, in CSS pixels. */
export const QR_SIZE = 260;

/** The code's width in device pixels at this pixel ratio (at most 4×). */
export function qrWidth(pixelRatio = 1): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 4) : 1;
  return Math.round(QR_SIZE * ratio);
}

/**
 * Draws a ticket's QR as a PNG data address: level M, a 4-module quiet zone, black on white,
 * rendered at the screen's pixel density so door scanners get crisp edges. Only the pass
 * screen imports this, so the QR library stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class QrRenderer {
  /**
   * Draws after the next painted frame: a tap that opens the pass shows the pass at once, and the
   * code (a long piece of work on a slow phone) comes in a task of its own.
   */
  async render(text: string, pixelRatio = 1): Promise<string> {
    await afterPaint();
    return toDataURL(text, {
      errorCorrectionLevel: 'M',
      margin: 4,
      width: qrWidth(pixelRatio),
      color: { dark: '#000000ff', light: '#ffffffff' },
    });
  }
}
