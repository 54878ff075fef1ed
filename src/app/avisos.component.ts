import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { ActualizacionesService } from '../device/actualizaciones.service';
import { ConexionService } from '../device/conexion.service';

/**
 * The screens of a booking under way, the login and registration on its way included: a new
 * version is not offered on them (a reload would lose the booking).
 */
const EN_RESERVA = ['/select-empleado', '/calendar', '/confirmar-reserva', '/login', '/registro', '/recuperar-password'];

/**
 * The app's standing notices, over every screen: no connection (what is shown is what was seen
 * last), and a new version with the offer to reload, held back while a booking is under way.
 * Plain elements: the shell draws this with the first screen.
 */
@Component({
  selector: 'app-avisos',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!conexion.enLinea()) {
      <p class="aviso aviso--sin-conexion" role="status">
        {{ 'Sin conexión: se muestran los últimos centros y servicios que viste' | translate }}
      </p>
    }
    @if (ofrecerVersion()) {
      <div class="aviso aviso--version" role="alert">
        <span>{{ 'Nueva versión disponible' | translate }}</span>
        <button type="button" class="aviso__boton" (click)="actualizaciones.recargar()">{{ 'Recargar' | translate }}</button>
      </div>
    }
  `,
  styles: `
    /* Bottom left, clear of the floating button a screen keeps in its bottom right corner. */
    :host {
      position: fixed;
      left: 12px;
      bottom: calc(12px + env(safe-area-inset-bottom, 0px));
      z-index: 30000;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 8px;
      max-width: calc(100% - 100px);
      pointer-events: none;
    }
    .aviso {
      margin: 0;
      padding: 8px 12px;
      border-radius: 8px;
      font-size: 13px;
      line-height: 1.35;
      color: #fff;
      background: #323232;
      box-shadow: 0 2px 6px rgb(0 0 0 / 30%);
    }
    .aviso__boton {
      pointer-events: auto;
    }
    .aviso--version {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
    }
    .aviso__boton {
      padding: 8px 12px;
      border: 0;
      border-radius: 4px;
      font: inherit;
      font-weight: 600;
      color: #323232;
      background: #fff;
      cursor: pointer;
    }
  `,
})
export class AvisosComponent {
  protected readonly conexion = inject(ConexionService);
  protected readonly actualizaciones = inject(ActualizacionesService);
  private readonly router = inject(Router);
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((e) => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  private readonly enReserva = computed(() => EN_RESERVA.some((ruta) => this.url().split(/[?#]/)[0].startsWith(ruta)));
  protected readonly ofrecerVersion = computed(() => this.actualizaciones.nuevaVersion() && !this.enReserva());
}
