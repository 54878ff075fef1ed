import { Injectable } from '@angular/core';
import type { Compartido, ResultadoCompartir, ShareService } from '../share.service';

/** Records what was shared and answers as a test sets it. */
@Injectable({ providedIn: 'root' })
export class FakeShareService implements Pick<ShareService, keyof ShareService> {
  readonly shared: Compartido[] = [];
  resultado: ResultadoCompartir | Error = 'compartido';

  async share(data: Compartido): Promise<ResultadoCompartir> {
    this.shared.push(data);
    if (this.resultado instanceof Error) {
      throw this.resultado;
    }
    return this.resultado;
  }
}
