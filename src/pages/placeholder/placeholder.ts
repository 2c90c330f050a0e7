import { Component, Input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Stands in for a screen whose page is not built yet. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>Kelotag</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>This screen is not built yet.</p></ion-content>
  `,
})
export class PlaceholderPage {
  @Input() navParams: Record<string, unknown> = {};
}
