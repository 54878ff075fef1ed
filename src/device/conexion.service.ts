import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

/** Whether the device has a network connection, as the browser or web view reports it, kept up to date. */
@Injectable({ providedIn: 'root' })
export class ConexionService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly estado = signal(this.window?.navigator.onLine ?? true);
  readonly enLinea = this.estado.asReadonly();

  constructor() {
    this.window?.addEventListener('online', () => this.estado.set(true));
    this.window?.addEventListener('offline', () => this.estado.set(false));
  }
}
