import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, documentTextOutline, sunnyOutline, walletOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../auth/auth-service';
import { WindowNavigation, isWebAddress } from '../../core/window-navigation';
import { shortDate } from '../../events/date-format';
import { TicketCache } from '../ticket-cache';
import { Ticket, WalletPlatform } from '../ticket-models';
import { isValidTicketStatus, ticketStatusLabel } from '../ticket-status';
import { TicketsService } from '../tickets-service';
import { QR_SIZE, QrRenderer } from './qr-renderer';
import { WalletFamily, walletFamily } from './wallet-family';
import { WALLET_FALLBACK, walletErrorMessage } from './wallet-message';

export const NOT_FOUND = 'Ticket no encontrado.';
export const LOAD_ERROR =
  'No se pudo cargar tu entrada y este teléfono no la tenía guardada. Revisa la conexión y vuelve a intentar; el código también está en el correo que te enviamos.';

@Component({
  selector: 'app-ticket-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  templateUrl: './ticket-detail-page.html',
  styleUrl: './ticket-detail-page.scss',
})
export class TicketDetailPage implements ViewWillEnter, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly tickets$ = inject(TicketsService);
  private readonly cache = inject(TicketCache);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(WindowNavigation);
  private readonly qr = inject(QrRenderer);
  private readonly window = inject(DOCUMENT).defaultView;

  readonly publicCode = signal<string | null>(null);
  readonly ticket = signal<Ticket | null>(null);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly offline = signal(false);
  readonly cartera: WalletFamily = walletFamily(this.window?.navigator?.userAgent, this.window?.navigator?.maxTouchPoints);
  readonly isUsable = computed(() => isValidTicketStatus(this.ticket()?.status));
  // A practice ticket admits nobody, so it never goes into a wallet as if it did.
  private readonly walletAllowed = computed(() => this.isUsable() && this.ticket()?.training !== true);
  readonly muestraApple = computed(() => !!this.ticket()?.wallet?.apple && this.walletAllowed() && this.cartera !== 'google');
  readonly muestraGoogle = computed(() => !!this.ticket()?.wallet?.google && this.walletAllowed() && this.cartera !== 'apple');
  readonly enlaceApple = signal<string | null>(null);
  readonly enlaceGoogle = signal<string | null>(null);
  readonly errorCartera = signal<string | null>(null);

  /** The drawn code for the ticket's payload; none while drawing or when there is nothing to encode. */
  readonly qrSrc = signal<string | null>(null);
  readonly pdfUrl = computed(() => {
    const url = this.ticket()?.urls?.view;
    return isWebAddress(url) ? url.trim() : null;
  });

  protected readonly qrSize = QR_SIZE;
  protected readonly shortDate = shortDate;
  private loadSub: Subscription | null = null;
  private walletSubs = new Subscription();
  private drawnPayload: string | null = null;

  constructor() {
    addIcons({ cloudOfflineOutline, documentTextOutline, sunnyOutline, walletOutline });
  }

  ionViewWillEnter(): void {
    this.auth.restoreSession();
    const code = this.route.snapshot.paramMap.get('publicCode');
    if (!code) {
      this.error.set(NOT_FOUND);
      this.loading.set(false);
      return;
    }
    this.publicCode.set(code);
    this.load(code);
  }

  load(code: string): void {
    this.loadSub?.unsubscribe();
    const saved = this.cache.findByCode(code);
    if (saved) {
      this.show(saved);
      this.loading.set(false);
    } else if (this.ticket()?.publicCode !== code) {
      // Never leave another ticket on screen while this one is fetched.
      this.ticket.set(null);
      this.offline.set(false);
      this.drawQr('');
      this.loading.set(true);
    }
    this.error.set(null);
    this.loadSub = this.tickets$.getMine(code).subscribe({
      next: (t) => {
        this.show(t);
        this.offline.set(false);
        this.loading.set(false);
        this.prepararCartera(t);
      },
      error: () => {
        if (this.ticket()) this.offline.set(true);
        else this.error.set(LOAD_ERROR);
        this.loading.set(false);
      },
    });
  }

  retry(): void {
    const code = this.publicCode();
    if (code) this.load(code);
  }

  prepararCartera(ticket: Ticket): void {
    this.walletSubs.unsubscribe();
    this.walletSubs = new Subscription();
    this.enlaceApple.set(null);
    this.enlaceGoogle.set(null);
    this.errorCartera.set(null);
    const platforms: WalletPlatform[] = [];
    if (this.muestraApple()) platforms.push('apple');
    if (this.muestraGoogle()) platforms.push('google');
    for (const platform of platforms) {
      this.walletSubs.add(
        this.tickets$.enlacesDeCartera(ticket.publicCode, platform).subscribe({
          next: (links) => {
            let unusable = false;
            if (links?.apple) {
              if (isWebAddress(links.apple.url)) this.enlaceApple.set(links.apple.url.trim());
              else unusable = true;
            }
            if (links?.google) {
              if (isWebAddress(links.google.saveUrl)) this.enlaceGoogle.set(links.google.saveUrl.trim());
              else unusable = true;
            }
            if (links?.error) this.errorCartera.set(links.error);
            // A link the app will not follow is as good as none: say so rather than show nothing.
            else if (unusable) this.errorCartera.set(WALLET_FALLBACK);
          },
          error: (err) => this.errorCartera.set(walletErrorMessage(err)),
        }),
      );
    }
  }

  statusLabel(status: string | null | undefined): string {
    return ticketStatusLabel(status);
  }

  protected openApple(): void {
    const url = this.enlaceApple();
    if (isWebAddress(url)) this.nav.assign(url);
  }

  protected openGoogle(): void {
    const url = this.enlaceGoogle();
    if (isWebAddress(url)) this.nav.openNew(url);
  }

  protected openPdf(): void {
    const url = this.pdfUrl();
    if (url) this.nav.openNew(url);
  }

  protected place(t: Ticket): string {
    return t.venueCity ? `${t.venueName}, ${t.venueCity}` : `${t.venueName}`;
  }

  ngOnDestroy(): void {
    this.loadSub?.unsubscribe();
    this.walletSubs.unsubscribe();
  }

  private show(t: Ticket): void {
    this.ticket.set(t);
    this.drawQr(t.training ? '' : (t.qrPayload ?? ''));
  }

  /** Draws the code once per payload; a slower earlier drawing never overwrites a newer one. */
  private drawQr(payload: string): void {
    if (payload === this.drawnPayload) return;
    this.drawnPayload = payload;
    this.qrSrc.set(null);
    if (!payload) return;
    this.qr.render(payload, this.window?.devicePixelRatio ?? 1).then(
      (src) => {
        if (this.drawnPayload === payload) this.qrSrc.set(src);
      },
      () => {
        if (this.drawnPayload === payload) this.drawnPayload = null;
      },
    );
  }
}
