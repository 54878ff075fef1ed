import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { PlatformService } from './platform.service';

export interface Compartido {
  title: string;
  url: string;
}

/** What became of a share: handed to a share sheet, copied to the clipboard, or dropped by the customer. */
export type ResultadoCompartir = 'compartido' | 'copiado' | 'cancelado';

/**
 * Shares a link: the system share sheet in the native shell, the browser's own (Web Share API)
 * where it has one, and otherwise a copy to the clipboard. Fails only when none of them can.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly platform = inject(PlatformService);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  async share(data: Compartido): Promise<ResultadoCompartir> {
    if (this.platform.isNative()) {
      // Its code comes with the first share, not with the screen.
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ title: data.title, url: data.url, dialogTitle: data.title });
        return 'compartido';
      } catch (error) {
        if (cancelado(error)) {
          return 'cancelado';
        }
        throw error;
      }
    }
    const nav = this.navigator;
    if (nav && typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'compartido';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          return 'cancelado';
        }
        // Refused (no user gesture, a policy): the clipboard still serves.
      }
    }
    if (!nav?.clipboard) {
      throw new Error('Neither a share sheet nor the clipboard is available');
    }
    await nav.clipboard.writeText(data.url);
    return 'copiado';
  }
}

/** The share sheet closed without sharing: the plugin rejects with "Share canceled". */
function cancelado(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}
