/*
 * Turns the event handed in by the parent into text for the template. The venue line is derived
 * from that input and recomputed when it changes, while the date formatter is passed through for
 * the template to call.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { businessOutline } from '../../icons/business-outline';
import { calendarOutline } from '../../icons/calendar-outline';
import { locationOutline } from '../../icons/location-outline';
import { longDate } from '../../shared/date-format';
import { Event } from '../event-models';

/** When, where and who organises: the lines under the event's name. */
@Component({
  selector: 'app-event-facts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './event-facts.html',
  styleUrl: './event-facts.scss',
})
export class EventFacts {
  readonly event = input.required<Event>();

  protected readonly longDate = longDate;
  /**
   * Missing or empty parts are dropped before each join, so no stray separator shows: name
   * "Teatro" and city "Quito" without an address give "Teatro, Quito".
   */
  protected readonly venueLine = computed(() => {
    const v = this.event().venue;
    if (!v) return '';
    const place = [v.name, v.address].filter(Boolean).join(' · ');
    return [place, v.city].filter(Boolean).join(', ');
  });

  constructor() {
    addIcons({ calendarOutline, locationOutline, businessOutline });
  }
}
