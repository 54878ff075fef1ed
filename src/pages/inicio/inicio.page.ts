import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../environments/environment';

/** The screen shown while the centres load, and kept when the company has several centres. */
@Component({
  selector: 'app-inicio',
  imports: [IonContent],
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
})
export class InicioPage {
  protected readonly nombre = environment.NAME;
}
