import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** What a screen is drawn in: the header's toolbar with its title and buttons, over the content. */
export const PAGE_FRAME = [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent] as const;

/** The pull-down refresher of a list screen. */
export const PULL_TO_REFRESH = [IonRefresher, IonRefresherContent] as const;
