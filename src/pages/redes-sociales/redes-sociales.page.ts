import { Component, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BrowserService } from '../../device/browser.service';
import { DebugLog } from '../../device/debug-log';
import { isWebAddress } from '../../device/web-address';
import { CentroService, RedesSociales } from '../../services/centro.service';
import { Feedback } from '../../ui/feedback';
import { TituloLargo } from '../../ui/titulo-largo';

export interface RedSocial {
  /** The network's own name, the same in every language. */
  label: string;
  url: string;
  imagen: string;
}

/** The networks in the order the screen lists them. */
const REDES: readonly (readonly [keyof RedesSociales, string, string])[] = [
  ['facebook', 'Facebook', 'assets/images/facebook.png'],
  ['twitter', 'Twitter', 'assets/images/twitter.png'],
  ['google_plus', 'Google Plus', 'assets/images/google-plus.png'],
  ['instagram', 'Instagram', 'assets/images/instagram.png'],
  ['youtube', 'Youtube', 'assets/images/youtube.png'],
];

/** One row per network with a non-empty address, always in the fixed order. */
export function filasRedes(redes: RedesSociales): RedSocial[] {
  return REDES.flatMap(([clave, label, imagen]) => {
    const url: unknown = redes[clave];
    return typeof url === 'string' && url.trim() !== '' ? [{ label, url: url.trim(), imagen }] : [];
  });
}

/** The company's pages on the social networks, opened in the system browser. */
@Component({
  selector: 'app-redes-sociales',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    TituloLargo,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './redes-sociales.page.html',
  styleUrl: './redes-sociales.page.scss',
})
export class RedesSocialesPage {
  private readonly centro_service = inject(CentroService);
  private readonly feedback = inject(Feedback);
  private readonly browser = inject(BrowserService);
  private readonly log = inject(DebugLog);

  readonly redes = signal<RedesSociales>({});
  readonly filas = computed(() => filasRedes(this.redes()));
  /** Worked out once: with a single centre this screen is reached from the menu alone. */
  readonly centroUnico = this.centro_service.centros().length === 1;

  constructor() {
    void this.loadRedesSociales();
  }

  async loadRedesSociales(): Promise<void> {
    try {
      this.redes.set((await this.feedback.busy('Cargando', () => this.centro_service.getRedesSociales())) ?? {});
    } catch (error) {
      this.log.debug('Social networks not loaded', error);
      void this.feedback.error('Se ha producido un error');
    }
  }

  /** Server addresses are opened only when they are http or https. */
  async goToSocial(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      this.log.debug('Social network address ignored: not http/https', url);
      return;
    }
    await this.browser.openSystem(url);
  }
}
