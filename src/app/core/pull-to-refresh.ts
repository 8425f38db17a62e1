import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

/**
 * A list screen's pull-down refresher. The screen draws it in `@defer (on idle)` as a direct child
 * of its `ion-content`, so its code loads once nobody is waiting on the first screen; the host takes
 * the content's fixed slot and the refresher keeps it too (Ionic checks its own). `pulled` hands
 * Ionic's event on, so the screen finishes the refresher that fired it.
 */
@Component({
  selector: 'app-pull-to-refresh',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  host: { slot: 'fixed' },
  // No box of its own: the slot would make it the refresher's containing block, zero wide, and
  // move the spinner to the edge; the refresher lays out against the content as if slotted itself.
  styles: ':host { display: contents; }',
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="pulled.emit($event)">
      <ion-refresher-content />
    </ion-refresher>
  `,
})
export class PullToRefresh {
  readonly pulled = output<CustomEvent>();
}
