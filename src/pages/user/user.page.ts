/*
 * Shows the tabbed screen, keeps its title in step with the open tab and sends the user on when a
 * booking modification is announced. Two paths meet here: a tab change sets the title signal and
 * then moves the focus, while a 'reserva:modificar' event leads to a navigation chosen from the
 * booking held by ReservaService. That booking must be in place before the event is published,
 * since the event carries only a name.
 */
import { Component, ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, personOutline } from 'ionicons/icons';
import { ReservaEventService } from '../../services/reserva-event.service';
import { ReservaService } from '../../services/reserva.service';
import { enfocarTitulo } from '../../ui/titulo-pantalla';
import { TituloLargo } from '../../ui/titulo-largo';

type Tab = 'reservas' | 'perfil';

const TITULOS: Record<Tab, string> = { reservas: 'Reservas', perfil: 'Perfil' };

/**
 * The user area: the bookings and profile tabs. While it exists it carries on a booking
 * modification that the bookings tab starts.
 */
@Component({
  selector: 'app-user',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    TituloLargo,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './user.page.html',
  styleUrl: './user.page.scss',
})
export class UserPage {
  private readonly reserva_service = inject(ReservaService);
  private readonly reserva_events = inject(ReservaEventService);
  private readonly navController = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly titulo = signal(TITULOS.reservas);

  constructor() {
    addIcons({ calendar, personOutline });
    // takeUntilDestroyed() without an argument needs an injection context, so the subscription is
    // made in the constructor. It ends with the page; otherwise a destroyed page would go on
    // navigating.
    this.reserva_events
      .getObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event === 'reserva:modificar') {
          void this.continuarModificacion();
        }
      });
  }

  onTabChange(tab: string): void {
    // A tab id without an entry in TITULOS gives an empty title instead of undefined.
    this.titulo.set(TITULOS[tab as Tab] ?? '');
    // Another tab is another screen: its title, once drawn, takes the focus and is heard.
    afterNextRender(() => enfocarTitulo(this.host.nativeElement), { injector: this.injector });
  }

  /** The booking to modify is already the current one: on to its employee or its day. */
  private continuarModificacion(): Promise<boolean> {
    // A booking with no centre takes the same way as one whose centre offers no employee choice:
    // '/calendar'.
    const destino = this.reserva_service.reserva.centro?.seleccionarEmpleado ? '/select-empleado' : '/calendar';
    return this.navController.navigateForward(destino);
  }
}
