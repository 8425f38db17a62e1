import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { map } from 'rxjs';
import { AuthService } from '../../session/auth-service';
import { isConnectionFailure } from '../../core/http/connection-failure';
import { FirstScreen } from '../../core/boot-screen';
import { afterPaint } from '../../core/lifecycle/after-paint';
import { RefreshHandle, load } from '../../core/lifecycle/load';
import { onEveryShowing } from '../../core/lifecycle/view-shown';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { CatalogueCache, MAX_LIST } from '../catalogue-cache';
import { OpeningCatalogue } from '../opening-catalogue';
import { shortDate } from '../../shared/date-format';
import { EventSummary, coverOf, isSoldOut } from '../event-models';
import { EventsService } from '../events-service';
import { basePriceLabel, presaleFlag } from './presale-labels';
import { searchSaved } from './saved-search';
import { SaveEventButton } from '../saved-events/save-event-button';
import { CHANGE_LABELS } from '../saved-events/saved-event-changes';
import { SavedEventEntry, SavedEventsService } from '../saved-events/saved-events-service';
import { PAGE_FRAME } from '../../core/page-frame';
import { PullToRefresh } from '../../core/pull-to-refresh';

/** What explore lists: the catalogue, or the events saved on this device for this owner. */
export type ExploreView = 'cartelera' | 'guardados';

/** Cards in the first drawing of the first list: more than a phone shows at once. */
export const FIRST_CARDS = 4;
/** Cards whose covers a phone's first screen shows, at 320 to 430 px wide: those load at once, the rest when near. */
export const EAGER_COVERS = 3;
export const SEARCH_DEBOUNCE_MS = 350;
export const RELOAD_AFTER_MS = 120_000;
export const LOAD_ERROR = 'No se pudo cargar la cartelera.';
export const OFFLINE_NOTICE = 'Sin conexión: esta es la última cartelera que viste.';

@Component({
  selector: 'app-explore',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...PAGE_FRAME, PullToRefresh, NotificationBell, SaveEventButton],
  templateUrl: './explore-page.html',
  styleUrl: './explore-page.scss',
})
export class ExplorePage implements OnDestroy {
  private readonly eventsService = inject(EventsService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly saved = inject(CatalogueCache);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  private opening = inject(OpeningCatalogue).take();
  private readonly savedEvents = inject(SavedEventsService);

  protected readonly events = signal<EventSummary[]>([]);
  protected readonly loading = signal(false);
  protected readonly searching = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly search = signal('');
  private readonly lastLoadedAt = signal<number | null>(null);
  /** The list shown is the one saved on the device, because the catalogue can't be reached. */
  protected readonly offline = signal(false);
  protected readonly isAuthenticated = this.auth.isAuthenticated;
  /**
   * The first list is drawn a few cards at a time: the ones on screen at once, the rest a task
   * later, so drawing the opening screen is not one long task. Later lists are drawn whole.
   */
  private readonly cardLimit = signal(FIRST_CARDS);
  protected readonly cards = computed(() => this.events().slice(0, this.cardLimit()));
  protected readonly view = signal<ExploreView>('cartelera');
  protected readonly savedBySlug = computed(
    () => new Map<string, SavedEventEntry>(this.savedEvents.entries().map((e) => [e.slug, e])),
  );
  /** The saved events from their saved copies (the newest data seen), filtered by the search text. */
  protected readonly savedCards = computed(() =>
    searchSaved(
      this.savedEvents.entries().map((e) => e.latest ?? e.event),
      this.search(),
    ),
  );
  protected readonly savedCount = computed(() => this.savedEvents.entries().length);
  protected readonly savedAnnouncement = this.savedEvents.announcement;
  /** The cards the list draws in the view chosen. */
  protected readonly listCards = computed(() => (this.view() === 'guardados' ? this.savedCards() : this.cards()));
  protected readonly changeLabels = (entry: SavedEventEntry): string[] =>
    this.savedEvents.changesOf(entry).map((c) => CHANGE_LABELS[c]);
  /** The first card with a cover: its image is the screen's largest paint. */
  protected readonly eagerCovers = EAGER_COVERS;
  protected readonly firstCoverId = computed(() => this.events().find((e) => this.cover(e))?.id);

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** The list for a search text; each load supersedes the one still running (typing, pull, retry, return). */
  private readonly catalogue = load<string, EventSummary[]>({
    request: (text) => {
      // The first plain load takes the request the start-up already sent, if there is one.
      const early = this.opening;
      this.opening = null;
      const request = (!text && early) || this.eventsService.list(text ? { search: text } : undefined);
      return request.pipe(map((data) => data.events));
    },
    loaded: (events, text) => this.listed(events, text),
    failed: (err, text) => this.unlisted(err, text),
  });

  /** Covers that failed to load (no coverage, a dead link): their cards show the placeholder. */
  private readonly brokenCovers = signal<ReadonlySet<string>>(new Set());
  protected readonly cover = (e: EventSummary): string | null => {
    const src = coverOf(e);
    return src && !this.brokenCovers().has(src) ? src : null;
  };
  protected readonly isSoldOut = isSoldOut;
  protected readonly presaleFlag = presaleFlag;
  protected readonly basePriceLabel = basePriceLabel;
  protected readonly shortDate = shortDate;
  protected readonly offlineNotice = OFFLINE_NOTICE;
  /** What a screen reader hears once a search has answered; nothing for the plain list. */
  protected readonly searchAnnouncement = computed(() =>
    this.view() === 'guardados'
      ? searchAnnouncement(this.search(), false, this.savedCards().length)
      : searchAnnouncement(
          this.search(),
          this.loading() || this.searching() || this.error() !== null,
          this.events().length,
        ),
  );

  constructor() {
    onEveryShowing(() => this.shown());
  }

  /**
   * The first list with more cards than FIRST_CARDS: the rest are drawn once the first ones are on
   * show and painted. Sooner, they landed in the very frame that first shows the screen, and it came
   * that much later.
   */
  private drawRestLater(): void {
    if (this.cardLimit() === Infinity || this.events().length <= FIRST_CARDS) return;
    afterNextRender(
      () => void this.firstScreen.drawn.then(() => afterPaint()).then(() => this.cardLimit.set(Infinity)),
      { injector: this.injector },
    );
  }

  /** First showing and every return: a list older than RELOAD_AFTER_MS is fetched again. */
  private shown(): void {
    this.auth.restoreSession();
    const last = this.lastLoadedAt();
    // Never loaded: load unless a load is still on its way.
    const stale = last === null ? !this.catalogue.loading() : Date.now() - last > RELOAD_AFTER_MS;
    if (stale) this.load();
  }

  protected load(handle?: RefreshHandle): void {
    if (!handle) {
      if (this.events().length === 0) this.loading.set(true);
      else this.searching.set(true);
    }
    this.error.set(null);
    this.catalogue.reload(this.search().trim(), handle);
  }

  private listed(events: EventSummary[], text: string): void {
    this.events.set(events);
    this.drawRestLater();
    // Covers that failed without coverage get another chance now that the network answers.
    this.brokenCovers.set(new Set());
    this.offline.set(false);
    this.lastLoadedAt.set(Date.now());
    // The unfiltered first page is "the cartelera" the person saw; search results are not kept.
    if (text === '') this.saved.saveList(events);
    // Saved events take the news; a first page with room to spare is the whole catalogue.
    this.savedEvents.noteCatalogue(events, text === '' && events.length < MAX_LIST);
    this.settled();
  }

  private unlisted(err: unknown, text: string): void {
    const copy = isConnectionFailure(err) ? this.saved.readList() : null;
    if (copy && copy.events.length > 0) {
      // A search typed without coverage looks through the saved cartelera instead.
      this.events.set(searchSaved(copy.events, text));
      this.drawRestLater();
      this.offline.set(true);
    } else {
      this.error.set(LOAD_ERROR);
    }
    this.settled();
  }

  private settled(): void {
    this.loading.set(false);
    this.searching.set(false);
  }

  protected onSearchChange(text: string | null | undefined): void {
    this.search.set(text ?? '');
    if (this.events().length > 0) this.searching.set(true);
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.load();
    }, SEARCH_DEBOUNCE_MS);
  }

  protected openEvent(e: EventSummary): void {
    void this.router.navigate(['/evento', e.slug]);
  }

  protected removeSaved(e: EventSummary): void {
    this.savedEvents.remove(e.slug);
  }

  protected goToLogin(): void {
    void this.router.navigate(['/login'], { queryParams: { returnUrl: '/tabs/tickets' } });
  }

  protected onRefresh(ev: CustomEvent): void {
    this.load(ev.target as unknown as RefreshHandle);
  }

  protected coverFailed(src: string): void {
    this.brokenCovers.update((set) => new Set(set).add(src));
  }

  protected venueLabel(e: EventSummary): string {
    return e.venue ? [e.venue.name, e.venue.city].filter(Boolean).join(', ') : '';
  }

  ngOnDestroy(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
  }
}

export function searchAnnouncement(search: string, busy: boolean, count: number): string {
  if (search === '' || busy) return '';
  if (count === 0) return 'Sin resultados';
  return count === 1 ? '1 evento' : `${count} eventos`;
}
