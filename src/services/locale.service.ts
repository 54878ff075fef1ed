import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/**
 * Switches the interface language. Every key is its own Spanish text, so a
 * language without a table (or before any is set) simply shows the keys.
 */
@Injectable({ providedIn: 'root' })
export class LocaleService {
  private readonly translate = inject(TranslateService);
  private pending: Promise<boolean> | null = null;

  /**
   * Reads the code's table the first time it is asked for and makes the code
   * the language in force and the fallback. Resolves false, leaving the
   * language in force as it was, when the table cannot be read; the cause
   * only goes to the debug log.
   *
   * Switches run one after the other: overlapping reads inside the
   * translation service could otherwise leave a language in force without
   * its fallback. A switch with nothing ahead of it starts at once, so
   * lookups made right after the call wait for its table.
   */
  setLanguage(code: string): Promise<boolean> {
    const turn = this.pending ? this.pending.then(() => this.switchTo(code)) : this.switchTo(code);
    this.pending = turn;
    void turn.then(() => {
      if (this.pending === turn) {
        this.pending = null;
      }
    });
    return turn;
  }

  /** The code in force, or null while no table has been read. */
  current(): string | null {
    const code = this.translate.getCurrentLang();
    return code !== null && this.translate.getTranslations(code) !== undefined ? code : null;
  }

  private async switchTo(code: string): Promise<boolean> {
    try {
      await firstValueFrom(this.translate.use(code));
    } catch {
      return false;
    }
    // The table is in memory by now, so this takes effect at once.
    this.translate.setFallbackLang(code);
    return true;
  }
}
