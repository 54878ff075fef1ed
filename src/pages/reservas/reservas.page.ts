import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** The customer's bookings tab of the user area. */
@Component({
  selector: 'app-reservas',
  imports: [IonContent, TranslatePipe],
  template: `<ion-content class="ion-padding"><h2>{{ 'Reservas' | translate }}</h2></ion-content>`,
})
export class ReservasPage {}
