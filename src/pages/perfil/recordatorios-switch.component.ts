/*
 * Shows a toggle bound to a signal that starts as null, is filled from the reminder service and is
 * then overwritten by each change the user makes, which is also passed on to that service. While
 * the signal is null the toggle is disabled, so a tap can't race the first read. Where the service
 * reports reminders as unavailable, the template renders nothing and the stored value is not read.
 */
import { Component, inject, signal } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordatorioService } from '../../services/recordatorio.service';

/**
 * The profile's switch for the phone's appointment reminders, kept on this device. A
 * browser has no such reminders, so it shows nothing there.
 */
@Component({
  selector: 'app-recordatorios-switch',
  imports: [IonToggle, TranslatePipe],
  template: `
    @if (disponibles) {
      <div class="recordatorios">
        <ion-toggle [checked]="activos()" [disabled]="activos() === null" (ionChange)="cambiar($event)" justify="space-between">
          {{ 'Recordatorios de citas' | translate }}
        </ion-toggle>
        <p class="recordatorios__ayuda">{{ 'Te avisamos el día antes y dos horas antes de cada cita' | translate }}</p>
      </div>
    }
  `,
  styles: `
    .recordatorios {
      margin: 8px 16px 16px;
    }
    .recordatorios ion-toggle {
      width: 100%;
    }
    /* Ionic keeps the label on one line and cuts it with "…": with large text it wraps instead. */
    .recordatorios ion-toggle::part(label) {
      white-space: normal;
    }
    .recordatorios__ayuda {
      margin: 4px 0 0;
      font-size: 0.85rem;
      color: var(--ion-color-step-600, #666666);
    }
  `,
})
export class RecordatoriosSwitchComponent {
  private readonly recordatorios = inject(RecordatorioService);
  /**
   * Asked once, when the component is built, and used by both the template and the constructor. It
   * must stay below the service field, because field initialisers run in order.
   */
  protected readonly disponibles = this.recordatorios.disponibles();
  /** Null until the device entry is read. */
  protected readonly activos = signal<boolean | null>(null);

  constructor() {
    if (this.disponibles) {
      void this.recordatorios.activos().then((activos) => this.activos.set(activos));
    }
  }

  protected async cambiar(event: ToggleCustomEvent): Promise<void> {
    const activos = event.detail.checked;
    // Set before the await, so the signal agrees with the toggle's new position without waiting
    // for the service.
    this.activos.set(activos);
    await this.recordatorios.activar(activos);
  }
}
