#!/usr/bin/env node
/*
 * Makes the smaller and WebP copies of the back office's demo pictures (server/media), which its
 * media route hands out by the "w" query parameter and the browser's Accept header:
 *
 *   centros/1-1.jpg      the original, 800 px wide
 *   centros/1-1.webp     the same size in WebP
 *   centros/1-1.w400.webp 400 px wide in WebP
 *   centros/1-1.w400.jpg  400 px wide in the original format, for browsers without WebP
 *
 * There is no image tool on the machines this runs on, but Chromium is one: each picture is drawn
 * on a canvas at each width and exported from there. Run it after tools/make-images.mjs.
 *
 *   node tools/make-variants.mjs
 */
import { createRequire } from 'node:module';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const require = createRequire(import.meta.url);
const { findChromium } = require('../scripts/chromium.cjs');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = join(ROOT, 'server/media');

// Narrower copies per folder: the centres' cards are about 360 CSS px wide on a phone; portraits
// and logos are shown small, so they only get the WebP copy at their own size.
const WIDTHS = { centros: [400], empleados: [], logos: [] };
const WEBP_QUALITY = 0.8;
const JPEG_QUALITY = 0.82;
// Originals have one dot in their name (1-1.jpg); copies carry their width before it (1-1.w400.jpg).
const ORIGINAL = /^[^.]+\.(?:jpg|png)$/;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is missing: set CHROME_PATH or install it');
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();

/** Draws the picture at `width` (keeping its proportions) and returns the encoded bytes. */
async function encode(bytes, mime, width, type, quality) {
  const base64 = await page.evaluate(
    async ({ src, width, type, quality }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const w = width ?? img.naturalWidth;
      const h = Math.round((img.naturalHeight * w) / img.naturalWidth);
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(img, 0, 0, w, h);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, type, quality));
      if (!blob || blob.type !== type) throw new Error(`this browser cannot write ${type}`);
      const buf = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      for (const b of buf) bin += String.fromCharCode(b);
      return btoa(bin);
    },
    { src: `data:${mime};base64,${bytes.toString('base64')}`, width, type, quality },
  );
  return Buffer.from(base64, 'base64');
}

try {
  for (const [folder, widths] of Object.entries(WIDTHS)) {
    const dir = join(MEDIA, folder);
    for (const name of readdirSync(dir).sort()) {
      if (!ORIGINAL.test(name)) continue;
      const ext = extname(name);
      const stem = name.slice(0, -ext.length);
      const mime = ext === '.png' ? 'image/png' : 'image/jpeg';
      const bytes = readFileSync(join(dir, name));
      const outputs = [
        [`${stem}.webp`, null, 'image/webp', WEBP_QUALITY],
        ...widths.flatMap((w) => [
          [`${stem}.w${w}.webp`, w, 'image/webp', WEBP_QUALITY],
          [`${stem}.w${w}${ext}`, w, mime, mime === 'image/jpeg' ? JPEG_QUALITY : undefined],
        ]),
      ];
      for (const [out, width, type, quality] of outputs) {
        const encoded = await encode(bytes, mime, width, type, quality);
        writeFileSync(join(dir, out), encoded);
        console.log(`${relative(ROOT, join(dir, out))}  ${(encoded.length / 1024).toFixed(1)} KB (from ${(bytes.length / 1024).toFixed(1)} KB)`);
      }
    }
  }
} finally {
  await browser.close();
}
