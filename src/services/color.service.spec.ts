/*
 * Tests the colour arithmetic of ColorService and the style element it installs from
 * `primary_color`. The theme cases set the colour, call `applyTheme` and match the text of the one
 * `style#customTheme` element in the document head, while `hexToRgb` and `textColor` are also
 * called directly. The readability cases compute WCAG contrast with helpers of their own, because
 * the service's are not exported. The element lives in the shared document, outside the injector,
 * so it is removed after each test.
 */
import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ColorService } from './color.service';

describe('ColorService', () => {
  let service: ColorService;
  let document: Document;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    service = TestBed.inject(ColorService);
    document = TestBed.inject(DOCUMENT);
  });

  afterEach(() => document.querySelectorAll('#customTheme').forEach((el) => el.remove()));

  const themes = () => document.querySelectorAll('style#customTheme');
  const themeText = () => themes()[0]?.textContent ?? '';

  // The run of digits stops at the first non-hex character, so `#12zz56` reads as 0x12, which is
  // 18 in the low byte. Short input is not expanded: `#fff` is 0x000fff, giving 0, 15, 255.
  // Without its hash, `3880ff` loses the 3 and reads as 0x0880ff.
  it.each([
    ['#3880ff', '56,128,255'],
    ['#3880FF', '56,128,255'],
    ['#000000', '0,0,0'],
    ['#fff', '0,15,255'],
    ['#aabbccdd', '187,204,221'],
    ['#12zz56', '0,0,18'],
    ['#zz', '0,0,0'],
    ['#', '0,0,0'],
    ['', '0,0,0'],
    // The first character is dropped whatever it is.
    ['x3880ff', '56,128,255'],
    ['3880ff', '8,128,255'],
    // Far more than 32 bits: only the three low bytes count, without precision loss.
    ['#ffffffffffffffffff123456', '18,52,86'],
  ])('hexToRgb(%j) is %s', (hex, rgb) => {
    expect(service.hexToRgb(hex)).toBe(rgb);
  });

  it('starts black', () => {
    expect(service.primary_color).toBe('#000000');
  });

  it('installs the five rules for the colour in one style element', () => {
    service.primary_color = '#3880ff';
    service.applyTheme();

    expect(themes()).toHaveLength(1);
    const style = themes()[0] as HTMLStyleElement;
    expect(style.parentElement).toBe(document.head);
    // Selectors come from the parsed sheet, so a rule the CSS parser rejects would be absent here
    // even though its text was written.
    const selectors = Array.from(style.sheet?.cssRules ?? []).map((rule) => (rule as CSSStyleRule).selectorText);
    expect(selectors).toEqual([
      ':root',
      'ion-menu ion-item.selected',
      'ion-menu ion-item.selected ion-icon',
      'ion-item.selected',
      '.calendar-day--selected',
    ]);
    const text = themeText();
    expect(text).toContain('--ion-color-primary: #3880ff;');
    expect(text).toContain('--ion-color-primary-rgb: 56,128,255;');
    // Only the form is matched; for this colour the 12 % shade works out as #3171e0 and the 10 %
    // tint as #4c8dff.
    expect(text).toMatch(/--ion-color-primary-shade: #[0-9a-f]{6};/);
    expect(text).toMatch(/--ion-color-primary-tint: #[0-9a-f]{6};/);
    expect(text).toMatch(/--ion-color-primary-contrast: #(000000|ffffff);/);
    expect(text).toContain('ion-menu ion-item.selected { --background: rgba(56,128,255,0.14); }');
    expect(text).toMatch(/ion-menu ion-item\.selected ion-icon \{ color: #3880ff/);
    // #3880ff reads at 3.1:1 on the selected entry: its text, and the calendar day under white, take the darker variant.
    expect(text).toContain('--app-color-primary-text: #2d66cc;');
    expect(text).toContain('ion-item.selected { --color: #2d66cc; }');
    // 0.8 times 56, 128, 255 rounds to 45, 102, 204, which is #2d66cc. `[^}]*` cannot cross a
    // closing brace, so both declarations must stand in the same rule.
    expect(text).toMatch(/\.calendar-day--selected \{ background: #2d66cc[^}]*color: #ffffff/);
  });

  it('a colour that already reads keeps itself in every rule', () => {
    service.primary_color = '#1f6f8b';
    service.applyTheme();
    const text = themeText();
    expect(text).toContain('--app-color-primary-text: #1f6f8b;');
    expect(text).toContain('ion-item.selected { --color: #1f6f8b; }');
    expect(text).toMatch(/\.calendar-day--selected \{ background: #1f6f8b[^}]*color: #ffffff/);
  });

  it.each([
    // White reads on it: white, as Ionic would.
    ['#1f6f8b', '#ffffff'],
    ['#c0562a', '#ffffff'],
    // White does not (3.7:1) but black does (5.7:1).
    ['#3880ff', '#000000'],
    ['#ffdd00', '#000000'],
  ])('text on %s is %s', (color, contrast) => {
    service.primary_color = color;
    service.applyTheme();
    expect(themeText()).toContain(`--ion-color-primary-contrast: ${contrast};`);
  });

  describe('textColor', () => {
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
      const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // Sorting puts the lighter colour on top, so argument order does not matter and the result
    // runs from 1 to 21.
    const ratio = (a: string, b: string) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    /** The selected menu entry: the colour at 14 % over white. */
    const tinted = (hex: string) =>
      '#' +
      [1, 3, 5]
        .map((i) => Math.round(255 - (255 - parseInt(hex.slice(i, i + 2), 16)) * 0.14).toString(16).padStart(2, '0'))
        .join('');

    // Step 0 has factor 1 and returns the colour as rewritten by `toHex`, in lower case, so an
    // upper-case input would fail this comparison.
    it.each(['#1f6f8b', '#8e3b6f', '#000000', '#123456'])('keeps %s, which already reads', (color) => {
      expect(service.textColor(color)).toBe(color);
    });

    // `#c0562a` shows why the entry matters: against white it reaches about 4.56:1, yet it is
    // still darkened because its tinted background is darker than white.
    it.each(['#3880ff', '#ffffff', '#ffff00', '#10dc60', '#c0562a', '#3f7d5a', '#00ffff', '#ff00ff'])(
      'darkens %s only as far as 4.5:1 on white and on the selected menu entry, keeping its hue',
      (color) => {
        const text = service.textColor(color);
        expect(text).not.toBe(color);
        expect(ratio(text, '#ffffff')).toBeGreaterThanOrEqual(4.5);
        expect(ratio(text, tinted(color))).toBeGreaterThanOrEqual(4.5);
        // Not needlessly dark: a touch lighter would not reach the ratio on the entry.
        const lighter =
          '#' +
          [1, 3, 5]
            .map((i) => Math.min(255, Math.round(parseInt(text.slice(i, i + 2), 16) * 1.04)))
            .map((c) => c.toString(16).padStart(2, '0'))
            .join('');
        // White ends at factor 0.46 as #757575; 117 × 1.04 rounds to 122, and #7a7a7a falls to
        // about 4.3:1.
        expect(ratio(lighter, tinted(color))).toBeLessThan(4.5);
        // Mixed towards black: the channels keep their proportions.
        const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
        const [tr, tg, tb] = [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
        // Taken from the largest channel, where rounding distorts the factor least; the 1.5 below
        // absorbs the rounding of the channels.
        const f = Math.max(tr, tg, tb) / Math.max(r, g, b);
        for (const [c, t] of [[r, tr], [g, tg], [b, tb]]) expect(Math.abs(c * f - t)).toBeLessThanOrEqual(1.5);
      },
    );
  });

  it('applying twice leaves exactly one rule set, with the second colour', () => {
    service.primary_color = '#3880ff';
    service.applyTheme();
    service.primary_color = '#10dc60';
    service.applyTheme();

    expect(themes()).toHaveLength(1);
    expect(themeText()).toContain('--ion-color-primary: #10dc60;');
    expect(themeText()).not.toContain('#3880ff');
  });

  it('with #000000 the selected menu entry is black at alpha 0.14 and the calendar day white on black', () => {
    service.applyTheme();
    expect(themeText()).toContain('--background: rgba(0,0,0,0.14)');
    expect(themeText()).toMatch(/\.calendar-day--selected \{ background: #000000[^}]*color: #ffffff/);
  });

  // `hexToRgb` turns `#fff` and `#12zz56` into numbers, but `applyTheme` wants exactly six hex
  // digits and nothing after them.
  it.each([undefined, null, '', 'red', '#fff', '#3880ff; } body { display: none', '#12zz56'])(
    'a missing or malformed colour (%j) removes the theme and does not throw',
    (color) => {
      // A good theme goes in first, so zero elements at the end means it was removed, not that
      // none was ever installed.
      service.primary_color = '#3880ff';
      service.applyTheme();
      service.primary_color = color as string;
      expect(() => service.applyTheme()).not.toThrow();
      expect(themes()).toHaveLength(0);
    },
  );
});
