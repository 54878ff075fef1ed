import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom } from 'rxjs';
import { ConexionService } from '../device/conexion.service';
import { Anuncios } from './anuncios';

/** What a failure says while the device has no connection: whatever failed needed the server. */
export const SIN_CONEXION = 'Sin conexión: esto necesita Internet. Inténtalo de nuevo cuando vuelvas a tener conexión';

export interface BusyOptions {
  /** Appended to the translated text; most overlays end in "...". */
  suffix?: string;
  /** False for overlays that must appear and go at once (start-up, the centre page). */
  animated?: boolean;
}

/** What the screens need of an overlay once it is on screen. */
export interface ShownOverlay {
  dismiss(): Promise<unknown>;
}

/**
 * The screens' one way to tell the customer something: a loading overlay over a piece of
 * work, a toast, or a translated text. Texts wait for a language table still being read,
 * so an overlay opened right after a language switch is already in the new language.
 * The loading overlay comes with the app, since start-up shows it before the first cards;
 * the toast code is loaded on first use, so it does not weigh on the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly conexion = inject(ConexionService);
  private readonly anuncios = inject(Anuncios);

  /** The key's text in the language in force, once its table (and the fallback's) is read. */
  text(key: string, params?: Record<string, unknown>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params)) as Promise<string>;
  }

  /**
   * Runs `work` under an overlay with the key's text; the overlay is on screen before the
   * work starts and goes when it ends, either way. The work's result or error is passed on.
   */
  async busy<T>(key: string, work: () => Promise<T>, { suffix = '...', animated = true }: BusyOptions = {}): Promise<T> {
    const texto = `${await this.text(key)}${suffix}`;
    const overlay = await this.presentOverlay(texto, animated);
    // Ionic moves the focus onto its overlay, a dialog named by this text, and a screen reader
    // says it then: the live region saying it too would make it heard twice.
    if (!dichoAlEnfocarse(overlay, texto)) {
      this.anuncios.anunciar(texto);
    }
    try {
      return await work();
    } finally {
      await overlay.dismiss();
    }
  }

  /** A toast with the key's text, in the information colour. */
  info(key: string, params?: Record<string, unknown>): Promise<void> {
    return this.toast(key, params, 'info');
  }

  /**
   * A toast with the key's text, in the danger colour. Without a connection the failure is told as
   * that (hours, login, booking, payment all need the server), not as a wrong password or a fault.
   */
  error(key: string, params?: Record<string, unknown>): Promise<void> {
    return this.conexion.enLinea() ? this.toast(key, params, 'danger') : this.toast(SIN_CONEXION, undefined, 'danger');
  }

  /**
   * For failures a screen does not otherwise tell: without a connection the customer is told that
   * (true); with one, nothing is shown (false).
   */
  sinConexion(): boolean {
    if (this.conexion.enLinea()) {
      return false;
    }
    void this.toast(SIN_CONEXION, undefined, 'danger');
    return true;
  }

  /**
   * A toast in the danger colour with a text the server wrote for the customer, shown as it
   * came: it is no key of the tables, and a translation (or a "{{ }}" in it) would change it.
   */
  errorDelServidor(texto: string): void {
    this.anuncios.anunciar(texto, 'assertive');
    void this.showToast(texto, 'danger');
  }

  /**
   * Resolves once the text is translated and the toast asked for, not when it is on
   * screen: a screen that goes on (back, to another screen) does not wait for its animation.
   * A screen reader hears it at once, a failure interrupting whatever it was saying.
   */
  private async toast(key: string, params: Record<string, unknown> | undefined, kind: string): Promise<void> {
    const texto = await this.text(key, params);
    this.anuncios.anunciar(texto, kind === 'danger' ? 'assertive' : 'polite');
    void this.showToast(texto, kind);
  }

  protected async presentOverlay(message: string, animated: boolean): Promise<ShownOverlay> {
    const loading = await this.injector.get(LoadingController).create({ message, animated });
    await loading.present();
    return loading;
  }

  protected async showToast(message: string, kind: string): Promise<void> {
    const { AlertService } = await import('../services/alert.service');
    await this.injector.get(AlertService).showAlert(message, kind);
  }
}

/** The overlay holds the focus and its dialog is named `texto`: a screen reader has just said it. */
function dichoAlEnfocarse(overlay: ShownOverlay, texto: string): boolean {
  if (!(overlay instanceof Element)) {
    return false;
  }
  const documento = overlay.ownerDocument;
  const activo = documento.activeElement;
  const dialogo = activo && overlay.contains(activo) ? activo.closest('[role="dialog"], [role="alertdialog"]') : null;
  if (!dialogo) {
    return false;
  }
  const porId = (dialogo.getAttribute('aria-labelledby') ?? '')
    .split(/\s+/)
    .map((id) => (id ? (documento.getElementById(id)?.textContent ?? '') : ''))
    .join(' ')
    .trim();
  return (porId || dialogo.getAttribute('aria-label')?.trim()) === texto.trim();
}
