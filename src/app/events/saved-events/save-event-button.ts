import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Event, EventSummary } from '../event-models';
import { SavedEventsService } from './saved-events-service';

export const SAVE_LABEL = 'Guardar evento';
export const UNSAVE_LABEL = 'Quitar de guardados';

/**
 * The heart on an explore card and on the event detail. What it did is read out by the screen's
 * own live region (`SavedEventsService.announcement`): a card removed from "Guardados" takes its
 * button along, and a region inside it would go with it.
 */
@Component({
  selector: 'app-save-event-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="heart"
      [class.on]="saved()"
      [attr.aria-label]="saved() ? unsaveLabel : saveLabel"
      (click)="toggle($event)"
    >
      <span class="glyph" aria-hidden="true"></span>
    </button>
  `,
  styleUrl: './save-event-button.scss',
})
export class SaveEventButton {
  private readonly savedEvents = inject(SavedEventsService);
  readonly event = input.required<EventSummary | Event>();
  /** Saved from the event detail: the copy is built from the full event. */
  readonly fromDetail = input(false);

  protected readonly saved = computed(() => this.savedEvents.slugs().has(this.event().slug));
  protected readonly saveLabel = SAVE_LABEL;
  protected readonly unsaveLabel = UNSAVE_LABEL;

  protected toggle(e: MouseEvent): void {
    // The card around it opens the event on a tap: this one only saves.
    e.stopPropagation();
    this.savedEvents.toggle(this.event(), this.fromDetail());
  }
}
