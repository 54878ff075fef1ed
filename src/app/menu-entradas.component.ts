import { afterNextRender, ChangeDetectorRef, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, cart, home, logIn, logoFacebook, logOut, person, star } from 'ionicons/icons';
import type { Flag, MenuEntry } from './menu';

// Only the menu's icons; each screen registers its own.
addIcons({ home, person, calendar, star, logoFacebook, cart, logOut, logIn });

/**
 * The side menu's entries and language flags. The root component loads it just after
 * the first screen is drawn, so its items, icons and their code stay out of the first
 * screen's bundle.
 *
 * Drawn one entry per task, the flags last: on a slow phone an item with its icon costs
 * tens of milliseconds, and the whole menu in one go would hold the main thread for as long
 * as the customer's first tap may come.
 */
@Component({
  selector: 'app-menu-entradas',
  imports: [IonItem, IonIcon, TranslatePipe],
  templateUrl: './menu-entradas.component.html',
  styleUrl: './menu-entradas.component.scss',
})
export class MenuEntradasComponent {
  readonly pages = input.required<MenuEntry[]>();
  readonly selectedIndex = input.required<number>();
  readonly flags = input.required<readonly Flag[]>();
  /** A tap on an entry's item. */
  readonly entrada = output<MenuEntry>();
  /** A tap on a flag. */
  readonly bandera = output<Flag>();

  /** How many of the entries are drawn so far; past the last one, the flags are too. */
  protected readonly dibujadas = signal(0);
  private readonly cdr = inject(ChangeDetectorRef);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
    afterNextRender(() => this.siguiente());
  }

  /** One more entry in a task of its own (a hidden one costs nothing, so it goes with the next). */
  private siguiente(): void {
    this.timer = setTimeout(() => {
      const pages = this.pages();
      let n = this.dibujadas() + 1;
      while (n <= pages.length && !pages[n - 1].visible) n++;
      this.dibujadas.set(n);
      // Drawn now, in this task, rather than with whatever else the next refresh of the app brings.
      this.cdr.detectChanges();
      if (n <= pages.length) this.siguiente();
    });
  }
}
