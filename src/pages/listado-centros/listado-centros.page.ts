/*
 * Joins the title bar, the next appointment and the centres' cards into one screen, with no logic
 * of its own. The data comes from shared services, so a list that changes while the screen is open
 * is drawn again.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CentroTarjetasComponent } from '../../components/centro-tarjetas/centro-tarjetas.component';
import { ProximaCitaComponent } from '../../components/proxima-cita/proxima-cita.component';
import { CentroService } from '../../services/centro.service';
import { PrimeraPantalla } from '../../ui/primera-pantalla';
import { TituloLargo } from '../../ui/titulo-largo';

/** The company's centres as picture cards; a tap opens that centre's page. */
@Component({
  selector: 'app-listado-centros',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, TituloLargo, IonContent, CentroTarjetasComponent, ProximaCitaComponent, TranslatePipe],
  templateUrl: './listado-centros.page.html',
})
export class ListadoCentrosPage {
  /**
   * Protected and not private because an Angular template cannot read private members; the page
   * only reads the list and leaves loading it to others.
   */
  protected readonly centro_service = inject(CentroService);
  /**
   * Not used by the class itself, just made available to the template.
   */
  protected readonly primera = inject(PrimeraPantalla);
}
