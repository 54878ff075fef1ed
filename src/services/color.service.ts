import { DOCUMENT, Injectable, inject } from '@angular/core';

const THEME_ID = 'customTheme';
/** Only a plain six-digit colour reaches the style text; anything else could smuggle in rules. */
const COLOR_PATTERN = /^#[0-9a-f]{6}$/i;

/** Holds the company's theme colour and repaints the interface with it. */
@Injectable({ providedIn: 'root' })
export class ColorService {
  private readonly document = inject(DOCUMENT);

  primary_color = '#000000';

  /**
   * Replaces the installed theme rule set with one built from `primary_color`. A missing
   * or malformed colour (a centre without one) removes the theme, so Ionic's own primary
   * colour applies and start-up carries on.
   */
  applyTheme(): void {
    this.document.getElementById(THEME_ID)?.remove();
    const color = typeof this.primary_color === 'string' ? this.primary_color.trim() : '';
    if (!COLOR_PATTERN.test(color)) {
      return;
    }
    const style = this.document.createElement('style');
    style.id = THEME_ID;
    style.textContent = this.buildRules(color);
    this.document.head.appendChild(style);
  }

  /**
   * "#rrggbb" to "r,g,b": drops the first character, reads the leading run of hex digits
   * (0 when there is none), keeps the low 32 bits and writes its three low bytes.
   */
  hexToRgb(hex: string): string {
    const text = typeof hex === 'string' ? hex : '';
    const run = /^[0-9a-f]*/i.exec(text.slice(1))?.[0] ?? '';
    // The three low bytes are the last six digits, which also avoids precision loss on long runs.
    const value = run === '' ? 0 : parseInt(run.slice(-6), 16);
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff].join(',');
  }

  /**
   * The theme colour as text: the colour itself when it reaches 4.5:1 (WCAG AA) against the
   * selected menu entry's background (the colour at 14 % over white, the darkest light surface
   * text is drawn on), otherwise the colour mixed towards black until it does. White on it
   * reaches the ratio too, so it also serves as a background for white text.
   */
  textColor(hex: string): string {
    const [r, g, b] = this.hexToRgb(hex).split(',').map(Number);
    const fondo = luminance(255 - (255 - r) * 0.14, 255 - (255 - g) * 0.14, 255 - (255 - b) * 0.14);
    for (let step = 0; step <= 100; step++) {
      const f = 1 - step / 100;
      if (contrast(luminance(r * f, g * f, b * f), fondo) >= 4.5) {
        return toHex(r * f, g * f, b * f);
      }
    }
    return '#000000';
  }

  private buildRules(color: string): string {
    const rgb = this.hexToRgb(color);
    const [r, g, b] = rgb.split(',').map(Number);
    // Ionic's own recipe: shade is 12% towards black, tint 10% towards white.
    const shade = toHex(r * 0.88, g * 0.88, b * 0.88);
    const tint = toHex(r + (255 - r) * 0.1, g + (255 - g) * 0.1, b + (255 - b) * 0.1);
    // Text on the colour (buttons, bars) is white when white reads on it, else the better of the two.
    const own = luminance(r, g, b);
    const light = contrast(own, 1) < 4.5 && contrast(own, 0) > contrast(own, 1);
    const contrastColor = light ? '#000000' : '#ffffff';
    const contrastRgb = light ? '0,0,0' : '255,255,255';
    const text = this.textColor(color);
    return [
      `:root { --ion-color-primary: ${color}; --ion-color-primary-rgb: ${rgb}; ` +
        `--ion-color-primary-contrast: ${contrastColor}; --ion-color-primary-contrast-rgb: ${contrastRgb}; ` +
        `--ion-color-primary-shade: ${shade}; --ion-color-primary-tint: ${tint}; ` +
        `--app-color-primary-text: ${text}; }`,
      `ion-menu ion-item.selected { --background: rgba(${rgb},0.14); }`,
      `ion-menu ion-item.selected ion-icon { color: ${color} !important; }`,
      `ion-item.selected { --color: ${text}; }`,
      `.calendar-day--selected { background: ${text} !important; color: #ffffff !important; }`,
    ].join('\n');
  }
}

function toHex(...channels: number[]): string {
  return '#' + channels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

/** WCAG relative luminance of an sRGB colour given in 0-255 channels. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = Math.round(c) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
