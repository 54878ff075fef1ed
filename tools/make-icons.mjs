// Draws each company's app icons for its web manifest (run by hand): a disc in the brand colour
// on white, with a white ring, 192 and 512 pixels, "maskable"-safe (the disc stays inside the
// inner 80 %).   node tools/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = fileURLToPath(new URL('../src/assets/icons/', import.meta.url));
const COMPANIES = { 'bella-vida': [0x8e, 0x3b, 0x6f], 'spa-serena': [0x3f, 0x7d, 0x5a] };

/**
 * Entry n is the checksum remainder of the single byte n, worked out bit by bit; with the table
 * crc handles a byte per step. The final shift keeps entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so both come from different buffers.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}
function png(size, [r, g, b]) {
  const rows = [];
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    // The extra first byte stays 0, PNG's mark for an unfiltered row.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Distance of the pixel's centre from the middle, 1 at the edge. At 192 pixels the disc's
      // radius is 0.8 x 96 = 76.8.
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c) / c;
      const ring = d > 0.52 && d < 0.6;
      const disc = d <= 0.8 && !ring;
      row.set(disc ? [r, g, b] : [255, 255, 255], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, RGB without alpha, standard compression and filtering, not interlaced.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
mkdirSync(out, { recursive: true });
for (const [slug, colour] of Object.entries(COMPANIES)) {
  for (const size of [192, 512]) writeFileSync(join(out, `${slug}-${size}.png`), png(size, colour));
}
console.log(`Icons in ${out}`);
