/*
 * Shows a title from the route's data above one card and a short fixed list, so the page needs no
 * request or service of its own beyond the router, and the same class can stand behind several
 * tabs.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab-page',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Tab {{ title }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <ion-card-header><ion-card-title>Card</ion-card-title></ion-card-header>
        <ion-card-content>Some text on a card.</ion-card-content>
      </ion-card>
      <ion-list>
        @for (item of items; track item) {
          <ion-item><ion-label>Item {{ item }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel],
})
export class TabPage {
  /**
   * Read once from the snapshot, which is enough because the title is fixed in the route
   * definition and every tab has its own route. A title that changed while the page was open would
   * need the data observable instead.
   */
  protected readonly title = inject(ActivatedRoute).snapshot.data['title'] as string;
  protected readonly items = [1, 2, 3, 4, 5];
}
