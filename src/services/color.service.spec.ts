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
    expect(text).toMatch(/--ion-color-primary-shade: #[0-9a-f]{6};/);
    expect(text).toMatch(/--ion-color-primary-tint: #[0-9a-f]{6};/);
    expect(text).toMatch(/--ion-color-primary-contrast: #(000000|ffffff);/);
    expect(text).toContain('ion-menu ion-item.selected { --background: rgba(56,128,255,0.14); }');
    expect(text).toMatch(/ion-menu ion-item\.selected ion-icon \{ color: #3880ff/);
    expect(text).toContain('ion-item.selected { --color: #3880ff; }');
    expect(text).toMatch(/\.calendar-day--selected \{ background: #3880ff[^}]*color: #ffffff/);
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

  it.each([undefined, null, '', 'red', '#fff', '#3880ff; } body { display: none', '#12zz56'])(
    'a missing or malformed colour (%j) removes the theme and does not throw',
    (color) => {
      service.primary_color = '#3880ff';
      service.applyTheme();
      service.primary_color = color as string;
      expect(() => service.applyTheme()).not.toThrow();
      expect(themes()).toHaveLength(0);
    },
  );
});
