import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** What a screen is drawn in: the header's toolbar with its title and buttons, over the content. */
export const PAGE_FRAME = [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent] as const;

// The pull-down refresher is not grouped here: a list screen draws `PullToRefresh` in `@defer`, and
// the compiler can only take a component out of the screen's code when the screen names it itself.
