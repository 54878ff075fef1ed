import { Component, input, output } from '@angular/core';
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
}
