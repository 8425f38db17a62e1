import { DOCUMENT } from '@angular/common';
import { Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, map, merge, of, switchMap } from 'rxjs';
import { WindowNavigation, isWebAddress } from '../../core/window-navigation';
import { Ticket, WalletLinks, WalletPlatform } from '../ticket-models';
import { isValidTicketStatus } from '../ticket-status';
import { TicketsService } from '../tickets-service';
import { PassTicket } from './pass-ticket';
import { WalletFamily, walletFamily } from './wallet-family';
import { WALLET_FALLBACK, walletErrorMessage } from './wallet-message';

/**
 * The wallet passes of the ticket on the pass: which wallets this device is offered (a usable,
 * real ticket only), their links as the API gives them, and why there is none. Only a web
 * address is ever followed. Provided by the pass, over its ticket.
 */
@Injectable()
export class TicketWallet {
  private readonly ticket = inject(PassTicket).ticket;
  private readonly ticketsService = inject(TicketsService);
  private readonly nav = inject(WindowNavigation);
  private readonly window = inject(DOCUMENT).defaultView;

  readonly cartera: WalletFamily = walletFamily(
    this.window?.navigator?.userAgent,
    this.window?.navigator?.maxTouchPoints,
  );
  private readonly allowed = computed(
    () => isValidTicketStatus(this.ticket()?.status) && this.ticket()?.training !== true,
  );
  readonly muestraApple = computed(() => !!this.ticket()?.wallet?.apple && this.allowed() && this.cartera !== 'google');
  readonly muestraGoogle = computed(
    () => !!this.ticket()?.wallet?.google && this.allowed() && this.cartera !== 'apple',
  );
  readonly enlaceApple = signal<string | null>(null);
  readonly enlaceGoogle = signal<string | null>(null);
  readonly errorCartera = signal<string | null>(null);

  /** A new ticket cancels the links still being asked for the previous one. */
  private readonly requests = new Subject<Ticket | null>();

  constructor() {
    this.requests
      .pipe(
        switchMap((t) => (t ? merge(...this.platforms().map((p) => this.linksOf(t, p))) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe((answer) => {
        if ('failure' in answer) this.errorCartera.set(walletErrorMessage(answer.failure));
        else this.take(answer.links);
      });
  }

  /** Asks for the links of the ticket's passes, forgetting the earlier ones. */
  prepare(ticket: Ticket): void {
    this.forget();
    this.requests.next(ticket);
  }

  /** No links, no message, and no answer still to come. */
  clear(): void {
    this.forget();
    this.requests.next(null);
  }

  openApple(): void {
    const url = this.enlaceApple();
    if (isWebAddress(url)) this.nav.assign(url);
  }

  openGoogle(): void {
    const url = this.enlaceGoogle();
    if (isWebAddress(url)) this.nav.openNew(url);
  }

  private forget(): void {
    this.enlaceApple.set(null);
    this.enlaceGoogle.set(null);
    this.errorCartera.set(null);
  }

  private platforms(): WalletPlatform[] {
    const platforms: WalletPlatform[] = [];
    if (this.muestraApple()) platforms.push('apple');
    if (this.muestraGoogle()) platforms.push('google');
    return platforms;
  }

  private linksOf(ticket: Ticket, platform: WalletPlatform): Observable<{ links: WalletLinks } | { failure: unknown }> {
    return this.ticketsService.enlacesDeCartera(ticket.publicCode, platform).pipe(
      map((links) => ({ links })),
      catchError((failure: unknown) => of({ failure })),
    );
  }

  private take(links: WalletLinks): void {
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
  }
}
