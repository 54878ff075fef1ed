import { Page } from '@playwright/test';

/** Pixels around the focused control's box taken into the two pictures compared. */
const MARGEN = 10;
/** How far from the box's edge, inwards and outwards, the ring is looked for. */
const ALCANCE = 7;

export interface MedidaDeAnillo {
  /** The focused control, for a failure message. */
  control: string;
  /** The share of the places sampled on each side (top, right, bottom, left) where the ring reads at 3:1 or more. */
  lados: number[];
  /** The lowest, over the sides, of each side's best contrast: where the ring is weakest. */
  peor: number;
}

/** The focused control's box: the element the page holds focused (an Ionic control's host, whose shadow holds the focus). */
async function cajaDelFoco(page: Page): Promise<{ control: string; x: number; y: number; width: number; height: number } | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const nombre = el.getAttribute('aria-label') ?? el.textContent ?? '';
    return {
      control: `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : ''} "${nombre.trim().slice(0, 40)}"`,
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
    };
  });
}

/** Two frames: what changed is painted. */
const pintado = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Measures the focus ring of the control that has the keyboard focus against what is really
 * behind it: the same pixels pictured focused and with the focus taken away for a moment (the
 * control, its neighbours, the toolbar, card or picture behind left as they are). Along
 * the middle of each side of the control's box, at every other pixel, the ring passes when some
 * pixel across the edge (from `ALCANCE` inside to `ALCANCE` outside) differs from the unfocused
 * picture by 3:1 or more. `analisis` is a blank page of the same context where the pictures are decoded.
 */
export async function medirAnillo(page: Page, analisis: Page): Promise<MedidaDeAnillo | string> {
  const caja = await cajaDelFoco(page);
  if (!caja) return 'nothing draws the focus';
  const vista = page.viewportSize()!;
  const clip = {
    x: Math.max(0, Math.floor(caja.x - MARGEN)),
    y: Math.max(0, Math.floor(caja.y - MARGEN)),
    width: 0,
    height: 0,
  };
  clip.width = Math.min(vista.width, Math.ceil(caja.x + caja.width + MARGEN)) - clip.x;
  clip.height = Math.min(vista.height, Math.ceil(caja.y + caja.height + MARGEN)) - clip.y;
  if (clip.width <= 0 || clip.height <= 0) return `${caja.control} is out of the window`;
  const conFoco = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // The same place with nothing focused, then the focus given back as it was (from the keyboard:
  // the page and Ionic still draw it as keyboard focus).
  const devuelto = await page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    (window as unknown as { __foco: HTMLElement }).__foco = el as HTMLElement;
    (el as HTMLElement).blur();
    return document.activeElement === document.body;
  });
  if (!devuelto) return `${caja.control} keeps the focus when left`;
  await pintado(page);
  const sinFoco = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await page.evaluate(() => (window as unknown as { __foco: HTMLElement }).__foco.focus());
  await pintado(page);

  const medida = await analisis.evaluate(
    async ({ a, b, caja, clip, alcance }) => {
      const leer = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const lienzo = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = lienzo.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return { datos: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data, ancho: bitmap.width, alto: bitmap.height };
      };
      const [f, s] = [await leer(a), await leer(b)];
      const canal = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * canal(d[i]) + 0.7152 * canal(d[i + 1]) + 0.0722 * canal(d[i + 2]);
      const contraste = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= f.ancho || y >= f.alto) return 0;
        const i = (y * f.ancho + x) * 4;
        const [l1, l2] = [lum(f.datos, i), lum(s.datos, i)];
        return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      };
      // The box in the pictures' pixels (device scale factor 1).
      const x0 = Math.round(caja.x - clip.x);
      const y0 = Math.round(caja.y - clip.y);
      const x1 = Math.round(caja.x + caja.width - clip.x) - 1;
      const y1 = Math.round(caja.y + caja.height - clip.y) - 1;
      const lado = (puntos: [number, number][], dx: number, dy: number) => {
        let bien = 0;
        let mejorMin = Infinity;
        for (const [px, py] of puntos) {
          let mejor = 0;
          for (let t = -alcance; t <= alcance; t++) mejor = Math.max(mejor, contraste(px + dx * t, py + dy * t));
          if (mejor >= 3) bien++;
          mejorMin = Math.min(mejorMin, mejor);
        }
        return { parte: puntos.length ? bien / puntos.length : 1, minimo: puntos.length ? mejorMin : Infinity };
      };
      // The middle 60% of each side: rounded corners and circles keep their ring inside the box there.
      const tramo = (desde: number, hasta: number) => {
        const largo = hasta - desde;
        const r: number[] = [];
        for (let v = Math.round(desde + largo * 0.2); v <= desde + largo * 0.8; v += 2) r.push(v);
        return r;
      };
      const lados = [
        lado(tramo(x0, x1).map((x) => [x, y0]), 0, -1),
        lado(tramo(y0, y1).map((y) => [x1, y]), 1, 0),
        lado(tramo(x0, x1).map((x) => [x, y1]), 0, 1),
        lado(tramo(y0, y1).map((y) => [x0, y]), -1, 0),
      ];
      return { lados: lados.map((l) => l.parte), peor: Math.min(...lados.map((l) => l.minimo)) };
    },
    { a: conFoco.toString('base64'), b: sinFoco.toString('base64'), caja, clip, alcance: ALCANCE },
  );
  return { control: caja.control, ...medida };
}
