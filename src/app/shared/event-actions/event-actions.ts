import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FileHandoff } from '../../core/file-handoff';
import { NativePlatform } from '../../core/native-platform';
import { ShareContent, ShareSheet } from '../../core/share-sheet';
import { ToastService } from '../../core/toast/toast-service';
import { CalendarEntry, calendarFile, calendarFileName } from '../calendar-file';

export const COPIED = 'Enlace copiado';
export const COPY_FAILED = 'No se pudo copiar el enlace.';
export const CALENDAR_FAILED = 'No se pudo crear el archivo del calendario.';

/**
 * The row of "around the event" actions under an event's facts: add it to the calendar, get
 * directions to the place, share it. Each shows only when its input is given.
 */
@Component({
  selector: 'app-event-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-actions.html',
  styleUrl: './event-actions.scss',
})
export class EventActions {
  private readonly files = inject(FileHandoff);
  private readonly sheet = inject(ShareSheet);
  private readonly native = inject(NativePlatform);
  private readonly toasts = inject(ToastService);

  /** What goes into the calendar file; none hides "Añadir al calendario". */
  readonly calendar = input<CalendarEntry | null>(null);
  /** Base of the file's name (event name, ticket code). */
  readonly fileName = input('evento');
  /** A maps search address (always https, built by mapsSearchUrl); none hides "Cómo llegar". */
  readonly directions = input<string | null>(null);
  /** None hides "Compartir". */
  readonly share = input<ShareContent | null>(null);

  protected readonly busy = signal(false);

  async addToCalendar(): Promise<void> {
    const entry = this.calendar();
    if (!entry || this.busy()) return;
    const text = calendarFile(entry);
    if (!text) {
      this.toasts.error(CALENDAR_FAILED);
      return;
    }
    this.busy.set(true);
    try {
      await this.files.deliver({
        name: calendarFileName(this.fileName()),
        mimeType: 'text/calendar;charset=utf-8',
        text,
        title: entry.title,
      });
    } catch {
      this.toasts.error(CALENDAR_FAILED);
    } finally {
      this.busy.set(false);
    }
  }

  async shareEvent(): Promise<void> {
    const content = this.share();
    if (!content) return;
    const outcome = await this.sheet.share(content);
    if (outcome === 'copied') this.toasts.success(COPIED);
    else if (outcome === 'failed') this.toasts.error(COPY_FAILED);
  }

  /** The web follows the link into a new window; the native shell hands it to the system. */
  protected openDirections(ev: MouseEvent, url: string): void {
    if (!this.native.isNative()) return;
    ev.preventDefault();
    this.native.openInSystemBrowser(url);
  }
}
