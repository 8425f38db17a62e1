import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AuthService } from '../session/auth-service';
import { apiUrl } from '../core/app-config';
import { dataOf } from '../core/http/answer-check';
import { readTicket, readTicketList, readWalletLinks } from './ticket-answers';
import { Ticket, TicketList, TicketQuery, WalletLinks, WalletPlatform } from './ticket-models';

/**
 * The signed-in customer's tickets and wallet passes; no state, failures passed on as received,
 * and an answer the app cannot use fails the call.
 * A call ends without an answer when the session changes owner meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class TicketsService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  listMine(query: TicketQuery = {}): Observable<TicketList> {
    const params = {
      ...(query.status ? { status: query.status } : {}),
      ...(query.page ? { page: query.page } : {}),
    };
    return this.http
      .get(apiUrl('/tickets/mine'), { params })
      .pipe(this.auth.untilSessionChange(), dataOf(readTicketList));
  }

  getMine(publicCode: string): Observable<Ticket> {
    return this.http
      .get(apiUrl(`/tickets/mine/${encodeURIComponent(publicCode)}`))
      .pipe(this.auth.untilSessionChange(), dataOf(readTicket));
  }

  enlacesDeCartera(publicCode: string, platform: WalletPlatform): Observable<WalletLinks> {
    return this.http
      .get(apiUrl(`/tickets/mine/${encodeURIComponent(publicCode)}/wallet`), { params: { platform } })
      .pipe(this.auth.untilSessionChange(), dataOf(readWalletLinks));
  }
}
