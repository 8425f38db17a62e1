import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart } from '../../icons/heart';
import { heartOutline } from '../../icons/heart-outline';
import { Event, EventSummary } from '../event-models';
import { SavedEventsService } from './saved-events-service';

export const SAVE_LABEL = 'Guardar evento';
export const UNSAVE_LABEL = 'Quitar de guardados';
export const SAVED_ANNOUNCEMENT = 'Evento guardado';
export const UNSAVED_ANNOUNCEMENT = 'Evento quitado de guardados';

/** The heart on an explore card and on the event detail. */
@Component({
  selector: 'app-save-event-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="heart"
      [class.on]="saved()"
      [attr.aria-label]="saved() ? unsaveLabel : saveLabel"
      (click)="toggle($event)"
    >
      <ion-icon [name]="saved() ? 'heart' : 'heart-outline'" aria-hidden="true"></ion-icon>
    </button>
    <!-- In the page from the start, so the change is read out once it happens. -->
    <span class="sr-only" aria-live="polite">{{ announcement() }}</span>
  `,
  styleUrl: './save-event-button.scss',
})
export class SaveEventButton {
  private readonly savedEvents = inject(SavedEventsService);
  readonly event = input.required<EventSummary | Event>();
  /** Saved from the event detail: the copy is built from the full event. */
  readonly fromDetail = input(false);

  protected readonly saved = computed(() => this.savedEvents.slugs().has(this.event().slug));
  protected readonly announcement = signal('');
  protected readonly saveLabel = SAVE_LABEL;
  protected readonly unsaveLabel = UNSAVE_LABEL;

  constructor() {
    addIcons({ heart, heartOutline });
  }

  protected toggle(e: MouseEvent): void {
    // The card around it opens the event on a tap: this one only saves.
    e.stopPropagation();
    const now = this.savedEvents.toggle(this.event(), this.fromDetail());
    this.announcement.set(now ? SAVED_ANNOUNCEMENT : UNSAVED_ANNOUNCEMENT);
  }
}
