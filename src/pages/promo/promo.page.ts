import { Component, ViewEncapsulation, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BrowserService } from '../../device/browser.service';
import { DebugLog } from '../../device/debug-log';
import { isWebAddress } from '../../device/web-address';
import { Promocion } from '../../models';
import { navigationState } from '../../ui/navigation-state';
import { TituloLargo } from '../../ui/titulo-largo';

/** Links in a promotion's text that open in the system browser. */
const ENLACE_EXTERNO = 'a.externalLink';

/**
 * One promotion with its rich text. The text is the back office's HTML, shown through
 * Angular's sanitising binding, so scripts and event handlers in it never run.
 */
@Component({
  selector: 'app-promo',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, TituloLargo, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  templateUrl: './promo.page.html',
  styleUrl: './promo.page.scss',
  // The rich text is inserted markup, out of reach of emulated styles.
  encapsulation: ViewEncapsulation.None,
})
export class PromoPage {
  private readonly navController = inject(NavController);
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DebugLog);

  private readonly recibida = navigationState().record('promo', Promocion);
  readonly promo: Promocion = this.recibida ?? new Promocion();

  constructor() {
    if (!this.recibida) {
      this.log.debug('Promotion screen opened without a promotion');
      void this.navController.navigateRoot('/promos');
    }
  }

  /**
   * A tap on a link marked "externalLink" goes to the system browser instead of the app's
   * own view, and only when the address is http or https; any other scheme is dropped.
   * Other links keep the view's own behaviour.
   */
  onDetalleClick(event: MouseEvent): void {
    const objetivo = event.target instanceof Element ? event.target : null;
    const enlace = objetivo?.closest(ENLACE_EXTERNO);
    if (!enlace || !(event.currentTarget as Element).contains(enlace)) {
      return;
    }
    event.preventDefault();
    const direccion = enlace.getAttribute('href');
    if (!isWebAddress(direccion)) {
      this.log.debug('Promotion link ignored: not http/https', direccion);
      return;
    }
    void this.browser.openSystem(direccion);
  }
}
