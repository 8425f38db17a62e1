import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { LineupEntry } from '../event-models';

type NamedEntry = LineupEntry & { artist: NonNullable<LineupEntry['artist']> };

/** The line-up as a row of faces; an entry without an artist name is left out. */
@Component({
  selector: 'app-event-lineup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-lineup.html',
  styleUrl: './event-lineup.scss',
})
export class EventLineup {
  readonly artists = input.required<LineupEntry[]>();

  protected readonly lineup = computed(() => this.artists().filter((a): a is NamedEntry => !!a.artist));

  protected initial(name: string): string {
    return Array.from(name)[0] ?? '';
  }
}
