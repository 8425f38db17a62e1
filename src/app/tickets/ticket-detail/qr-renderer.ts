import { Injectable } from '@angular/core';
import { toDataURL } from 'qrcode';

/** Edge length of the code on screen, in CSS pixels. */
export const QR_SIZE = 260;

/**
 * Draws a ticket's QR as a PNG data address: level M, a 4-module quiet zone, black on white,
 * rendered at the screen's pixel density so door scanners get crisp edges. Only the pass
 * screen imports this, so the QR library stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class QrRenderer {
  render(text: string, pixelRatio = 1): Promise<string> {
    const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 4) : 1;
    return toDataURL(text, {
      errorCorrectionLevel: 'M',
      margin: 4,
      width: Math.round(QR_SIZE * ratio),
      color: { dark: '#000000ff', light: '#ffffffff' },
    });
  }
}
