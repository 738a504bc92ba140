/*
 * Draws the tab bar at the bottom with three buttons, while ion-tabs supplies the outlet in which
 * the page of the chosen tab appears.
 */
import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one" href="/tabs/one"><ion-icon name="triangle"></ion-icon><ion-label>One</ion-label></ion-tab-button>
        <ion-tab-button tab="two" href="/tabs/two"><ion-icon name="ellipse"></ion-icon><ion-label>Two</ion-label></ion-tab-button>
        <ion-tab-button tab="three" href="/tabs/three"><ion-icon name="square"></ion-icon><ion-label>Three</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsComponent {
  constructor() {
    // The keys of this object are the names that the ion-icon elements in the template look up, so
    // a key and its name attribute must change together. Registering in the constructor comes
    // before the template is first rendered.
    addIcons({ triangle, ellipse, square });
  }
}
