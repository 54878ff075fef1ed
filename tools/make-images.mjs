#!/usr/bin/env node
/*
 * Regenerates every picture of the app's screens (src/assets/images) and of the back office's
 * demo data (server/media): centre photos, centre logos, employee portraits, screen backgrounds,
 * header pictures, the language flags, the social-network pictures and the app icon.
 *
 * Everything is drawn here as SVG and rasterised locally; nothing is downloaded.
 * Needs: rsvg-convert (Debian: librsvg2-bin), ImageMagick (imagemagick) for JPEG, and the
 * URW base fonts (fonts-urw-base35) for the logo lettering.
 *
 *   node tools/make-images.mjs            # all pictures
 *   node tools/make-images.mjs centros    # only the outputs whose path contains "centros"
 *
 * Then run tools/make-variants.mjs, which makes the demo pictures' WebP and narrower copies.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project root, one level above this script's folder. It comes from the script's own address,
 * so the pictures land in the same place whatever directory node is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_IMAGES = join(ROOT, 'src/assets/images');
const MEDIA = join(ROOT, 'server/media');

// ------------------------------------------------------------------ tools

function findTool(candidates) {
  // Tries the names in order and returns the first that runs. execFileSync throws both when a
  // program does not exist and when it exits with an error, so either sends the loop on; null
  // means that none answered.
  for (const name of candidates) {
    try {
      execFileSync(name, ['-version'], { stdio: 'ignore' });
      return name;
    } catch {
      /* try the next one */
    }
  }
  return null;
}

/**
 * Checks both programs before any picture is drawn, so a missing one stops the run with an
 * installation hint instead of halfway through. Returns the ImageMagick command name that
 * rasterise has to call.
 */
function requireTools() {
  try {
    execFileSync('rsvg-convert', ['--version'], { stdio: 'ignore' });
  } catch {
    throw new Error('rsvg-convert is missing (Debian: apt-get install librsvg2-bin)');
  }
  // Order is preference: magick is the command of ImageMagick 7, the other two are names of the
  // older convert program.
  const magick = findTool(['magick', 'convert-im6.q16', 'convert']);
  if (!magick) throw new Error('ImageMagick is missing (Debian: apt-get install imagemagick)');
  return magick;
}

// ------------------------------------------------------------------ small helpers

/** Deterministic random numbers, so a rerun draws the same pictures. */
function rng(seed) {
  // The state is an unsigned 32-bit number and must not be 0: the shifts and XORs below would keep
  // a zero at zero for good. Seed 0 therefore becomes state 1, while seed 11 becomes 3428989595.
  let s = (seed * 2654435761) >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    // JavaScript's bit operators give signed results. The shift by zero makes the state unsigned
    // again, and the one before the division keeps the result from being negative.
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    // The state lies between 1 and 4294967295, so the quotient is above 0 and below 1. pick relies
    // on that to stay inside its list.
    return s / 4294967296;
  };
  // Each call uses up one number of the sequence. Adding, removing or reordering a call in a scene
  // therefore changes everything that scene draws at random afterwards.
  next.range = (a, b) => a + (b - a) * next();
  // For a list of 5, a draw of 0.99 gives index 4, the last one. An empty list gives undefined,
  // though a number is used up all the same.
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

/**
 * Rounds a coordinate to one decimal and returns a string: 12.34 becomes "12.3" and 12 becomes
 * "12". It keeps the SVG text short.
 */
const f = (n) => (Math.round(n * 10) / 10).toString();

/**
 * Leaves out attributes that are undefined, null or false, so callers can pass optional ones
 * straight through. Zero is kept, which matters for x, y and a gradient stop's opacity of 0.
 * Double quotes are escaped because the values stand between them.
 */
function attrs(a) {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k}="${String(v).replace(/"/g, '&quot;')}"`)
    .join(' ');
}

/**
 * Without a body the element closes itself; an empty string still gives an opening and a closing
 * tag. The body goes in as markup, so plain text has to be escaped first, as text does.
 */
const tag = (name, a, body) => (body === undefined ? `<${name} ${attrs(a)}/>` : `<${name} ${attrs(a)}>${body}</${name}>`);
const rect = (a) => tag('rect', a);
const circle = (a) => tag('circle', a);
const ellipse = (a) => tag('ellipse', a);
const path = (a) => tag('path', a);
const g = (a, body) => tag('g', a, body);
/**
 * The ampersand has to be replaced first; done last, it would turn the &lt; just written into
 * &amp;lt;.
 */
const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const text = (a, t) => tag('text', a, esc(t));

/**
 * The view box equals the size in pixels, so one unit in a drawing is one pixel at natural size.
 * The callers join their definitions after the body is built, because the drawing functions add
 * gradients and clips to that list as they go.
 */
function svgDoc(width, height, defs, body) {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>\n`;
}

/**
 * Shared by linear and radial and not reset between pictures, so ids do not repeat during a run.
 * The number in an id depends on what was drawn before it, while the picture itself does not.
 */
let gradientCount = 0;
/**
 * Numbers the clip paths in the same way. The prefix in front of it differs from one drawing
 * function to another.
 */
let clipCount = 0;
/** A linear gradient definition and its url(), from [offset, colour, opacity?] stops. */
function linear(defs, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1, extra = {}) {
  // Adds the definition to defs and returns the reference to use as a fill, so a first call yields
  // url(#lg1). The coordinates are fractions of the shape being filled; by default the gradient
  // runs from its top to its bottom. A stop without an opacity gets no such attribute.
  const id = `lg${++gradientCount}`;
  defs.push(
    tag(
      'linearGradient',
      { id, x1, y1, x2, y2, ...extra },
      stops.map(([o, c, op]) => tag('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join(''),
    ),
  );
  return `url(#${id})`;
}

/**
 * Like linear, with centre and radius as fractions of the filled shape's box. On a box that is not
 * square the circle is stretched with it into an ellipse.
 */
function radial(defs, stops, cx = 0.5, cy = 0.5, r = 0.5, extra = {}) {
  const id = `rg${++gradientCount}`;
  defs.push(
    tag(
      'radialGradient',
      { id, cx, cy, r, ...extra },
      stops.map(([o, c, op]) => tag('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join(''),
    ),
  );
  return `url(#${id})`;
}

/** The shared filters: soft blur for depth of field, a larger blur for glows, film grain. */
function standardFilters(defs) {
  // Other functions refer to these filters by their fixed ids, so a picture that uses them must
  // call this once on its own defs. The regions reach beyond the shape because a blur spreads
  // outwards and would be cut at the box. The grain ignores the shape it is applied to: it fills
  // the region with one grey whose opacity comes from noise with a fixed seed.
  defs.push(
    tag('filter', { id: 'soft', x: '-10%', y: '-10%', width: '120%', height: '120%' }, tag('feGaussianBlur', { stdDeviation: 1.1 })),
    tag('filter', { id: 'blur4', x: '-30%', y: '-30%', width: '160%', height: '160%' }, tag('feGaussianBlur', { stdDeviation: 4 })),
    tag('filter', { id: 'blur12', x: '-50%', y: '-50%', width: '200%', height: '200%' }, tag('feGaussianBlur', { stdDeviation: 12 })),
    tag('filter', { id: 'blur30', x: '-50%', y: '-50%', width: '200%', height: '200%' }, tag('feGaussianBlur', { stdDeviation: 30 })),
    tag(
      'filter',
      { id: 'grain', x: 0, y: 0, width: '100%', height: '100%' },
      tag('feTurbulence', { type: 'fractalNoise', baseFrequency: 0.85, numOctaves: 2, seed: 7, result: 'n' }) +
        tag('feColorMatrix', { in: 'n', type: 'matrix', values: '0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0.9 0' }),
    ),
  );
}

/** Vignette and grain over a finished picture, for a photographic look. */
function finish(defs, width, height, { vignette = 0.35, grain = 0.05, warm = null } = {}) {
  // The vignette is clear up to 0.55 of its radius and then darkens. With a strength of 0.35, the
  // middle of an edge lies at 0.5 / 0.75 = 0.67 of the radius and gets about 0.09 of black, a
  // corner about 0.31. These layers cover what is below them, so the caller appends the result
  // last.
  const v = radial(defs, [[0.55, '#000', 0], [1, '#000', vignette]], 0.5, 0.5, 0.75);
  let out = rect({ x: 0, y: 0, width, height, fill: v });
  if (warm) out += rect({ x: 0, y: 0, width, height, fill: warm, opacity: 0.08 });
  // Needs the filter from standardFilters in the same document. A grain of 0 leaves the layer out,
  // just as a null warm colour does above.
  if (grain) out += rect({ x: 0, y: 0, width, height, filter: 'url(#grain)', opacity: grain });
  return out;
}

// ------------------------------------------------------------------ interior pieces

function glow(defs, cx, cy, r, colour = '#ffe6b3', strength = 0.8) {
  // The light falls off quickly: with strength 0.8 it is down to 0.28 at about a third of the
  // radius, and reaches nothing at the edge, so no outline shows.
  const fill = radial(defs, [[0, colour, strength], [0.35, colour, strength * 0.35], [1, colour, 0]]);
  return ellipse({ cx: f(cx), cy: f(cy), rx: f(r), ry: f(r), fill });
}

/**
 * The cord runs from top down by drop, and the shade hangs below that point, its size following
 * from width alone. A style other than dome or globe draws the cone. The globe is made of glass,
 * so the shade colour has no effect on it.
 */
function pendant(defs, x, top, drop, { shade = '#c9a227', width = 46, style = 'dome' } = {}) {
  const y = top + drop;
  const metal = linear(defs, [[0, '#fff3c4'], [0.35, shade], [1, '#5b4410']], 0, 0, 1, 0);
  let shape;
  if (style === 'dome') {
    shape = path({ d: `M${f(x - width / 2)} ${f(y + width * 0.42)} Q${f(x - width / 2)} ${f(y)} ${f(x)} ${f(y)} Q${f(x + width / 2)} ${f(y)} ${f(x + width / 2)} ${f(y + width * 0.42)} Z`, fill: metal });
  } else if (style === 'globe') {
    const glass = radial(defs, [[0, '#fffdf3'], [0.6, '#fff0c8'], [1, '#e8c98a']], 0.45, 0.4, 0.6);
    shape = circle({ cx: f(x), cy: f(y + width * 0.45), r: f(width * 0.45), fill: glass });
  } else {
    shape = path({ d: `M${f(x - width * 0.18)} ${f(y)} L${f(x + width * 0.18)} ${f(y)} L${f(x + width * 0.5)} ${f(y + width * 0.7)} L${f(x - width * 0.5)} ${f(y + width * 0.7)} Z`, fill: metal });
  }
  // Height of the light source: the open lower rim of a dome or a cone, the centre of a globe. A
  // dome 42 wide that starts at 30 has its rim at 30 + 42 x 0.42 = 47.64.
  const bulbY = style === 'globe' ? y + width * 0.45 : y + width * (style === 'dome' ? 0.42 : 0.7);
  // The glow comes first so that cord and shade stand in front of it. A globe shines as a whole
  // and gets no separate bulb.
  return (
    glow(defs, x, bulbY + 14, width * 3, '#ffd98a', 0.7) +
    path({ d: `M${f(x)} ${f(top)} L${f(x)} ${f(y)}`, stroke: '#2b2118', 'stroke-width': 1.4 }) +
    shape +
    (style === 'globe' ? '' : ellipse({ cx: f(x), cy: f(bulbY), rx: f(width * 0.2), ry: f(width * 0.07), fill: '#fff8dd' }))
  );
}

/**
 * Draws shadow, frame and glass from one outline, then a made-up reflection clipped to the glass.
 * x and y are the frame's top left corner. The bulbs stand 9 pixels outside the frame, so they
 * need free room on both sides.
 */
function mirror(defs, x, y, w, h, { frame = '#c9a227', arch = false, bulbs = false, tint = '#cfd8dc', room = '#d9c9b5', chair = null } = {}) {
  const glass = linear(defs, [[0, '#f4f7f8'], [0.45, tint], [1, '#9fb0b8']], 0, 0, 0.35, 1);
  const frameFill = linear(defs, [[0, '#fff2c0'], [0.3, frame], [1, darken(frame, 0.6)]], 0, 0, 1, 1);
  // The outline, moved inwards by inset: 0 for the frame and 6 for the glass. With an arch the
  // straight sides stop at w / 2 below the top and a half circle closes them, so h must be larger
  // than w / 2. At a width of 116 the radii are 58 and 52.
  const shape = (inset) =>
    arch
      ? `M${f(x + inset)} ${f(y + h - inset)} L${f(x + inset)} ${f(y + w / 2)} A${f(w / 2 - inset)} ${f(w / 2 - inset)} 0 0 1 ${f(x + w - inset)} ${f(y + w / 2)} L${f(x + w - inset)} ${f(y + h - inset)} Z`
      : `M${f(x + inset)} ${f(y + inset)} L${f(x + w - inset)} ${f(y + inset)} L${f(x + w - inset)} ${f(y + h - inset)} L${f(x + inset)} ${f(y + h - inset)} Z`;
  // Without the clip the reflection would spill over the frame: the reflected chair alone reaches
  // down to 1.12 times the mirror's height.
  const clip = `mc${++clipCount}`;
  defs.push(tag('clipPath', { id: clip }, path({ d: shape(6) })));
  let out = path({ d: shape(0), fill: '#000', opacity: 0.28, transform: 'translate(5 7)', filter: 'url(#blur4)' });
  out += path({ d: shape(0), fill: frameFill });
  let inside = path({ d: shape(6), fill: glass });
  // What the glass shows: the room behind the viewer, its lamps and the chair facing it.
  inside += rect({ x, y: y + h * 0.55, width: w, height: h * 0.45, fill: darken(room, 0.25), opacity: 0.55 });
  inside += rect({ x, y: y + h * 0.52, width: w, height: 5, fill: darken(room, 0.45), opacity: 0.4 });
  inside += glow(defs, x + w * 0.3, y + h * 0.2, w * 0.22, '#fff3d1', 0.75);
  inside += glow(defs, x + w * 0.85, y + h * 0.22, w * 0.16, '#fff3d1', 0.6);
  // Drawn blurred, as a reflection further away than the glass. It is skipped without a colour,
  // for mirrors that have no styling chair before them.
  if (chair) {
    inside += g(
      { filter: 'url(#blur4)', opacity: 0.85 },
      rect({ x: x + w * 0.3, y: y + h * 0.72, width: w * 0.4, height: h * 0.4, rx: w * 0.12, fill: darken(chair, 0.1) }),
    );
  }
  // A slanted band of light over the glass, from 12 to 28 % of the width at the bottom up to 50 to
  // 66 % at the top. It comes last inside the clip, so it lies over the reflected room.
  inside += path({
    d: `M${f(x + w * 0.12)} ${f(y + h)} L${f(x + w * 0.5)} ${f(y)} L${f(x + w * 0.66)} ${f(y)} L${f(x + w * 0.28)} ${f(y + h)} Z`,
    fill: '#ffffff',
    opacity: 0.22,
  });
  out += g({ 'clip-path': `url(#${clip})` }, inside);
  if (bulbs) {
    // At least three bulbs a side, which also keeps the division by n - 1 away from zero. A height
    // of 176 gives round(4.19) = 4, spread from 18 below the top to 18 above the bottom.
    const n = Math.max(3, Math.round(h / 42));
    for (let i = 0; i < n; i++) {
      const by = y + 18 + ((h - 36) * i) / (n - 1);
      for (const bx of [x - 9, x + w + 9]) {
        out += glow(defs, bx, by, 16, '#fff1c9', 0.7) + circle({ cx: f(bx), cy: f(by), r: 5.5, fill: '#fffbea' });
      }
    }
  }
  return out;
}

/** A styling chair seen from behind, facing its mirror. */
function stylingChair(defs, cx, floorY, s = 1, leather = '#8a4b2a') {
  // All measures grow with s and are taken upwards from floorY. At scale 1 the seat is 96 above
  // the floor and the back ends 118 higher, 214 in all.
  const seat = linear(defs, [[0, lighten(leather, 0.35)], [0.5, leather], [1, darken(leather, 0.45)]], 0, 0, 1, 0);
  const chrome = linear(defs, [[0, '#6f777c'], [0.45, '#f4f6f7'], [0.55, '#c9ced1'], [1, '#50575b']], 0, 0, 1, 0);
  const w = 92 * s;
  const backH = 118 * s;
  const seatY = floorY - 96 * s;
  const top = seatY - backH;
  let out = '';
  // Painted from the floor up: shadow, foot, post, arm rests, seat and then the back, which hides
  // the rear of the seat because the chair is seen from behind.
  out += ellipse({ cx: f(cx), cy: f(floorY), rx: f(62 * s), ry: f(12 * s), fill: '#000', opacity: 0.35, filter: 'url(#blur4)' });
  out += ellipse({ cx: f(cx), cy: f(floorY - 4 * s), rx: f(44 * s), ry: f(9 * s), fill: chrome });
  out += rect({ x: f(cx - 7 * s), y: f(seatY + 10 * s), width: f(14 * s), height: f(floorY - seatY - 12 * s), fill: chrome });
  // Arm rests.
  for (const side of [-1, 1]) {
    // A rectangle is placed by its left edge, so the left arm rest is moved by its own width of 16
    // to mirror the right one. At scale 1 they span cx - 66 to cx - 50 and cx + 50 to cx + 66.
    out += rect({ x: f(cx + side * (w / 2 + 4 * s) - (side < 0 ? 16 * s : 0)), y: f(seatY - 34 * s), width: f(16 * s), height: f(38 * s), rx: f(7 * s), fill: darken(leather, 0.25) });
    out += rect({ x: f(cx + side * (w / 2 + 4 * s) - (side < 0 ? 16 * s : 0)), y: f(seatY - 38 * s), width: f(16 * s), height: f(9 * s), rx: f(4 * s), fill: chrome });
  }
  out += rect({ x: f(cx - w / 2 - 6 * s), y: f(seatY - 6 * s), width: f(w + 12 * s), height: f(22 * s), rx: f(9 * s), fill: seat });
  out += rect({ x: f(cx - w / 2), y: f(top), width: f(w), height: f(backH + 8 * s), rx: f(26 * s), fill: seat });
  // Tufting lines.
  for (let i = 1; i < 4; i++) {
    // The three seams lie at a quarter, a half and three quarters of the back and sag by 5 in the
    // middle, which makes it look padded.
    out += path({ d: `M${f(cx - w / 2 + 10 * s)} ${f(top + (backH * i) / 4)} Q${f(cx)} ${f(top + (backH * i) / 4 + 5 * s)} ${f(cx + w / 2 - 10 * s)} ${f(top + (backH * i) / 4)}`, stroke: darken(leather, 0.35), 'stroke-width': f(1.5 * s), fill: 'none', opacity: 0.6 });
  }
  out += rect({ x: f(cx - w * 0.36), y: f(top + 6 * s), width: f(w * 0.18), height: f(backH * 0.8), rx: f(8 * s), fill: '#fff', opacity: 0.13 });
  return out;
}

/**
 * y is the upper edge of the top. The visible depth is split into a lighter top of 45 % and a
 * darker front of 55 %, 6.3 and 7.7 pixels at the default, with a blurred shadow underneath.
 */
function counter(defs, x, y, w, { wood = '#b07a4f', depth = 14 } = {}) {
  const top = linear(defs, [[0, lighten(wood, 0.25)], [1, wood]]);
  const front = linear(defs, [[0, wood], [1, darken(wood, 0.4)]]);
  return (
    rect({ x, y: y + depth, width: w, height: 12, fill: '#000', opacity: 0.25, filter: 'url(#blur4)' }) +
    rect({ x, y, width: w, height: depth * 0.45, fill: top }) +
    rect({ x, y: y + depth * 0.45, width: w, height: depth * 0.55, fill: front })
  );
}

/**
 * Sets n bottles side by side on the line y, starting at x. The row's length depends on the draws,
 * since a bottle takes 7 to 12 and a gap 3 to 7: four bottles need between 37 and 69 pixels. The
 * caller has to leave that much room.
 */
function bottles(defs, x, y, n, r, palette) {
  let out = '';
  let at = x;
  for (let i = 0; i < n; i++) {
    // A bottle uses five draws, in this order: colour, height, width, cap and gap. Another n or
    // another order changes what r gives to the things drawn after the row.
    const c = r.pick(palette);
    const h = r.range(18, 34);
    const w = r.range(7, 12);
    const body = linear(defs, [[0, lighten(c, 0.35)], [0.5, c], [1, darken(c, 0.35)]], 0, 0, 1, 0);
    out += rect({ x: f(at), y: f(y - h), width: f(w), height: f(h), rx: f(w * 0.3), fill: body });
    out += rect({ x: f(at + w * 0.3), y: f(y - h - 6), width: f(w * 0.4), height: 7, rx: 1.5, fill: r.pick(['#222', '#d9c7a3', '#f2f2f2', '#b08d57']) });
    out += rect({ x: f(at + w * 0.18), y: f(y - h * 0.65), width: f(w * 0.64), height: f(h * 0.3), fill: '#fff', opacity: 0.55 });
    at += w + r.range(3, 7);
  }
  return out;
}

/** A potted plant; `kind` is "monstera", "snake" or "palm". */
function plant(defs, x, floorY, s, kind, r, { pot = '#e9e4dc' } = {}) {
  // Draws the leaves of the chosen kind around the pot's upper rim; a kind other than snake or
  // palm gives the monstera. The kinds use different numbers of draws, 36, 22 and 16, so changing
  // one also changes what the scene draws at random after it.
  const potFill = linear(defs, [[0, lighten(pot, 0.15)], [0.6, pot], [1, darken(pot, 0.3)]], 0, 0, 1, 0);
  const leafA = linear(defs, [[0, '#6fae5c'], [1, '#1f5a32']], 0, 0, 1, 1);
  const leafB = linear(defs, [[0, '#8cc26f'], [1, '#2f6b3c']], 1, 0, 0, 1);
  const potW = 54 * s;
  const potH = 58 * s;
  const potTop = floorY - potH;
  let leaves = '';
  if (kind === 'snake') {
    for (let i = 0; i < 9; i++) {
      // The foot of a leaf stays within 35 % of the pot's width on either side of its middle, so
      // it grows out of the pot; lean moves the tip fully and the bend by half.
      const lx = x + r.range(-potW * 0.35, potW * 0.35);
      const h = r.range(110, 190) * s;
      const lean = r.range(-26, 26) * s;
      const w = r.range(9, 14) * s;
      leaves += path({ d: `M${f(lx - w / 2)} ${f(potTop + 4)} Q${f(lx - w + lean * 0.5)} ${f(potTop - h * 0.5)} ${f(lx + lean)} ${f(potTop - h)} Q${f(lx + w + lean * 0.5)} ${f(potTop - h * 0.5)} ${f(lx + w / 2)} ${f(potTop + 4)} Z`, fill: i % 2 ? leafA : leafB });
      leaves += path({ d: `M${f(lx)} ${f(potTop)} Q${f(lx + lean * 0.4)} ${f(potTop - h * 0.5)} ${f(lx + lean)} ${f(potTop - h)}`, stroke: '#d7e8a0', 'stroke-width': f(1.2 * s), fill: 'none', opacity: 0.5 });
    }
  } else if (kind === 'palm') {
    for (let i = 0; i < 11; i++) {
      // Angles in degrees, turned into radians. Upwards is negative because y grows downwards in
      // SVG, so the eleven fronds fan out from -160 on the left to -20 on the right, with up to 6
      // of jitter.
      const a = (-160 + (140 * i) / 10 + r.range(-6, 6)) * (Math.PI / 180);
      const len = r.range(90, 140) * s;
      const ex = x + Math.cos(a) * len;
      const ey = potTop - 40 * s + Math.sin(a) * len * 0.9;
      leaves += path({ d: `M${f(x)} ${f(potTop - 30 * s)} Q${f((x + ex) / 2)} ${f(Math.min(potTop - 60 * s, ey) - 30 * s)} ${f(ex)} ${f(ey)}`, stroke: '#2f6b3c', 'stroke-width': f(2 * s), fill: 'none' });
      for (let k = 1; k < 9; k++) {
        const t = k / 9;
        const px = x + (ex - x) * t;
        // Places the leaflets near the frond's curve: a point on the straight line from foot to
        // tip, raised by a sine that is zero at both ends and largest halfway. The leaflets
        // shorten from 17 near the foot to 10 near the tip.
        const py = potTop - 30 * s + (ey - (potTop - 30 * s)) * t - Math.sin(t * Math.PI) * 30 * s;
        const l = (18 - k) * s;
        leaves += path({ d: `M${f(px)} ${f(py)} l${f(-l * 0.6)} ${f(l)} M${f(px)} ${f(py)} l${f(l * 0.6)} ${f(l)}`, stroke: k % 2 ? '#3f8a4a' : '#2b6a37', 'stroke-width': f(2.2 * s), 'stroke-linecap': 'round' });
      }
    }
    leaves += rect({ x: f(x - 3 * s), y: f(potTop - 34 * s), width: f(6 * s), height: f(36 * s), fill: '#6b5236' });
  } else {
    for (let i = 0; i < 8; i++) {
      // Eight stems between -150 and -30 degrees, 120 / 7 or about 17 apart before the jitter.
      const a = (-150 + (120 * i) / 7 + r.range(-10, 10)) * (Math.PI / 180);
      const len = r.range(70, 120) * s;
      const ex = x + Math.cos(a) * len;
      const ey = potTop - 20 * s + Math.sin(a) * len;
      // Direction from the pot to the leaf, in degrees as SVG's rotate expects. The leaf and its
      // rib turn by it around the leaf's own centre, so they point away from the pot.
      const rot = (Math.atan2(ey - potTop, ex - x) * 180) / Math.PI;
      leaves += path({ d: `M${f(x)} ${f(potTop)} Q${f((x + ex) / 2)} ${f((potTop + ey) / 2 - 20 * s)} ${f(ex)} ${f(ey)}`, stroke: '#2f6b3c', 'stroke-width': f(2 * s), fill: 'none' });
      leaves += ellipse({ cx: f(ex), cy: f(ey), rx: f(30 * s), ry: f(21 * s), fill: i % 2 ? leafA : leafB, transform: `rotate(${f(rot)} ${f(ex)} ${f(ey)})` });
      leaves += path({ d: `M${f(ex - 26 * s)} ${f(ey)} L${f(ex + 26 * s)} ${f(ey)}`, stroke: '#cfe6a8', 'stroke-width': f(1 * s), opacity: 0.45, transform: `rotate(${f(rot)} ${f(ex)} ${f(ey)})` });
    }
  }
  // The pot comes after the leaves and hides the feet of the stems, and the rim covers the pot's
  // upper edge.
  return (
    ellipse({ cx: f(x), cy: f(floorY), rx: f(potW * 0.75), ry: f(8 * s), fill: '#000', opacity: 0.3, filter: 'url(#blur4)' }) +
    leaves +
    path({ d: `M${f(x - potW / 2)} ${f(potTop)} L${f(x + potW / 2)} ${f(potTop)} L${f(x + potW * 0.38)} ${f(floorY)} L${f(x - potW * 0.38)} ${f(floorY)} Z`, fill: potFill }) +
    rect({ x: f(x - potW / 2 - 2 * s), y: f(potTop - 3 * s), width: f(potW + 4 * s), height: f(7 * s), rx: f(2 * s), fill: lighten(pot, 0.1) })
  );
}

/**
 * Boards in perspective from the wall's foot to the lower edge of the picture. vx is the x towards
 * which the joints converge; gloss is the opacity of the light along the wall.
 */
function woodFloor(defs, width, height, floorY, vx, { wood = '#a87650', planks = 18, gloss = 0.18 } = {}) {
  const fill = linear(defs, [[0, darken(wood, 0.2)], [1, lighten(wood, 0.12)]]);
  let out = rect({ x: 0, y: floorY, width, height: height - floorY, fill });
  // A joint starts at bx on the lower edge and ends at the wall with 12 % of its distance from vx.
  // With a width of 800 and vx 400, the one at 0 ends at 352. The loop goes far beyond both sides
  // because the outer joints still cross the visible corners.
  for (let i = -planks; i <= planks * 2; i++) {
    const bx = (width * i) / planks;
    out += path({ d: `M${f(vx + (bx - vx) * 0.12)} ${f(floorY)} L${f(bx)} ${f(height)}`, stroke: darken(wood, 0.35), 'stroke-width': 1, opacity: 0.35 });
  }
  // The power crowds the cross joints near the wall, where the floor is further away. On a floor
  // 138 high the first lies about 2 below the wall and the eighth about 110.
  for (let k = 1; k < 9; k++) {
    const t = Math.pow(k / 9, 1.9);
    out += path({ d: `M0 ${f(floorY + (height - floorY) * t)} L${width} ${f(floorY + (height - floorY) * t)}`, stroke: darken(wood, 0.3), 'stroke-width': 0.7, opacity: 0.18 });
  }
  const sheen = linear(defs, [[0, '#fff', gloss], [1, '#fff', 0]]);
  out += rect({ x: 0, y: floorY, width, height: (height - floorY) * 0.5, fill: sheen });
  return out;
}

/**
 * The same perspective as woodFloor with larger pieces: ten tiles to the width instead of eighteen
 * boards, joints that keep 15 % of their distance at the wall, and six cross joints.
 */
function tileFloor(defs, width, height, floorY, vx, { tile = '#e8e2d8', grout = '#c9c0b2', gloss = 0.25 } = {}) {
  const fill = linear(defs, [[0, darken(tile, 0.12)], [1, lighten(tile, 0.05)]]);
  let out = rect({ x: 0, y: floorY, width, height: height - floorY, fill });
  for (let i = -10; i <= 20; i++) {
    const bx = (width * i) / 10;
    out += path({ d: `M${f(vx + (bx - vx) * 0.15)} ${f(floorY)} L${f(bx)} ${f(height)}`, stroke: grout, 'stroke-width': 1 });
  }
  for (let k = 1; k < 7; k++) {
    const t = Math.pow(k / 7, 1.7);
    out += path({ d: `M0 ${f(floorY + (height - floorY) * t)} L${width} ${f(floorY + (height - floorY) * t)}`, stroke: grout, 'stroke-width': 1 });
  }
  out += rect({ x: 0, y: floorY, width, height: (height - floorY) * 0.6, fill: linear(defs, [[0, '#fff', gloss], [1, '#fff', 0]]) });
  return out;
}

/**
 * Reaches 2 pixels below floorY so that no gap shows where the floor begins; the floor is painted
 * later and covers the excess. The skirting comes last, in front of panels and wainscot.
 */
function wall(defs, width, floorY, colour, { panels = false, wainscot = null } = {}) {
  const fill = linear(defs, [[0, darken(colour, 0.12)], [0.6, colour], [1, lighten(colour, 0.05)]]);
  let out = rect({ x: 0, y: 0, width, height: floorY + 2, fill });
  if (panels) {
    // A dark line beside a lighter one reads as a groove lit from one side; it repeats every 26
    // pixels.
    for (let x = 0; x < width; x += 26) {
      out += rect({ x, y: 0, width: 2, height: floorY, fill: darken(colour, 0.18), opacity: 0.35 });
      out += rect({ x: x + 2, y: 0, width: 3, height: floorY, fill: lighten(colour, 0.2), opacity: 0.3 });
    }
  }
  // wainscot is a colour, or null for none. The panelling takes the lowest 70 pixels and its rail
  // overlaps the upper edge by 2.
  if (wainscot) {
    out += rect({ x: 0, y: floorY - 70, width, height: 70, fill: linear(defs, [[0, wainscot], [1, darken(wainscot, 0.2)]]) });
    out += rect({ x: 0, y: floorY - 72, width, height: 4, fill: lighten(wainscot, 0.25) });
  }
  out += rect({ x: 0, y: floorY - 8, width, height: 8, fill: darken(colour, 0.35), opacity: 0.6 });
  return out;
}

/**
 * w and h are the window's size, width is the whole picture's. The result holds the frame, the
 * view outside, the glazing bars, the sill and a beam of light falling to the right.
 */
function windowLight(defs, x, y, w, h, width, floorY) {
  const sky = linear(defs, [[0, '#dfeef6'], [0.7, '#f8f4e8'], [1, '#fffaf0']]);
  const clip = `wc${++clipCount}`;
  // Keeps the trees inside the opening. On one group SVG applies the filter before the clip, so
  // their blurred edges are cut sharply at the window.
  defs.push(tag('clipPath', { id: clip }, rect({ x, y, width: w, height: h })));
  let out = rect({ x: x - 8, y: y - 8, width: w + 16, height: h + 16, fill: '#f4efe4' });
  out += rect({ x, y, width: w, height: h, fill: sky });
  // Trees outside, out of focus.
  out += g(
    { filter: 'url(#blur4)', 'clip-path': `url(#${clip})` },
    ellipse({ cx: x + w * 0.25, cy: y + h * 0.72, rx: w * 0.42, ry: h * 0.3, fill: '#8fb77e', opacity: 0.75 }) +
      ellipse({ cx: x + w * 0.85, cy: y + h * 0.8, rx: w * 0.35, ry: h * 0.24, fill: '#6f9e68', opacity: 0.7 }) +
      ellipse({ cx: x + w * 0.55, cy: y + h * 0.95, rx: w * 0.5, ry: h * 0.15, fill: '#a9c79a', opacity: 0.7 }),
  );
  out += rect({ x, y, width: w, height: h, fill: '#ffffff', opacity: 0.25 });
  const bars = [];
  // Two upright bars here and three level ones in the next loop divide the window into 3 x 4
  // panes. They are gathered into one path, so crossings do not show darker through the opacity.
  for (let i = 1; i < 3; i++) bars.push(`M${f(x + (w * i) / 3)} ${y} L${f(x + (w * i) / 3)} ${y + h}`);
  for (let i = 1; i < 4; i++) bars.push(`M${x} ${f(y + (h * i) / 4)} L${x + w} ${f(y + (h * i) / 4)}`);
  out += path({ d: bars.join(' '), stroke: '#2d2a26', 'stroke-width': 3, opacity: 0.85 });
  out += rect({ x, y, width: w, height: h, fill: 'none', stroke: '#2d2a26', 'stroke-width': 4 });
  out += rect({ x: x - 12, y: y + h + 8, width: w + 24, height: 7, fill: '#efe8dc' });
  const beam = linear(defs, [[0, '#fff6dc', 0.55], [1, '#fff6dc', 0]], 0, 0, 0.5, 1);
  // The beam widens as it falls: its right edge moves 260 outwards, held at the picture's edge,
  // and its left edge 160 inwards. A window at 40 that is 120 wide lights the strip from 200 to
  // 420. What falls below floorY is covered once the floor is painted.
  out += path({ d: `M${x} ${y} L${x + w} ${y} L${Math.min(width, x + w + 260)} ${floorY + 140} L${x + 160} ${floorY + 140} Z`, fill: beam, filter: 'url(#blur12)' });
  return out;
}

/** Warm light pooled on a wall below a lamp or from a recessed spot. */
function wallWash(defs, cx, top, w, h, colour = '#fff0cf', strength = 0.55) {
  // top is the upper edge of the lit patch, not its middle. The gradient's centre sits at 40 % of
  // the height, which puts the brightest spot nearer to the lamp.
  const fill = radial(defs, [[0, colour, strength], [0.45, colour, strength * 0.45], [1, colour, 0]], 0.5, 0.4, 0.5);
  return ellipse({ cx: f(cx), cy: f(top + h / 2), rx: f(w / 2), ry: f(h / 2), fill });
}

/** Ceiling strip and the dark corner where the wall meets the floor. */
function roomDepth(defs, width, floorY) {
  // Meant to lie over the wall and what hangs on it, so the scenes add it at the end of their back
  // layer. The lower strip ends at floorY + 2, exactly where the wall ends.
  const ceiling = linear(defs, [[0, '#1d1712', 0.55], [1, '#1d1712', 0]]);
  const corner = linear(defs, [[0, '#000', 0], [1, '#000', 0.28]]);
  return rect({ x: 0, y: 0, width, height: 70, fill: ceiling }) + rect({ x: 0, y: floorY - 40, width, height: 42, fill: corner });
}

// ------------------------------------------------------------------ colour arithmetic

function hex(c) {
  // Expects # and six digits. A short form such as #222 would be read as 0x000222 and give [0, 2,
  // 34], so colours that go through mix, lighten or darken have to be written out in full.
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
/**
 * Rounds and limits each channel to 0 to 255 and pads it to two digits, so 5 becomes 05 and the
 * result can go through hex again.
 */
function toHex([r, gg, b]) {
  return '#' + [r, gg, b].map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('');
}
/**
 * Moves each channel from a towards b by the share t: 0 gives a, 1 gives b. Black and white at 0.5
 * give 127.5, rounded to 128, which is #808080.
 */
function mix(a, b, t) {
  const x = hex(a);
  const y = hex(b);
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}
/**
 * t is the share of the way to white, not a factor: lighten('#808080', 0.5) is #c0c0c0 and darken
 * with the same values is #404040. The drawing functions above use both, which works because
 * nothing is drawn until main runs at the end of the script.
 */
const lighten = (c, t) => mix(c, '#ffffff', t);
const darken = (c, t) => mix(c, '#000000', t);


// ------------------------------------------------------------------ centre photos (800 x 450)

const W = 800;
/**
 * The scenes place their furniture with fixed numbers meant for 800 x 450. Another size here would
 * stretch walls and floors but leave mirrors, desks and chairs where they are.
 */
const H = 450;

// One palette per demo centre, after its theme colour: Ruzafa plum, Marina sea blue,
// Torrent terracotta, Spa Serena green.
const PALETTES = {
  ruzafa: { wall: '#e6d6c1', wood: '#a87650', leather: '#7a3460', frame: '#c9a227', accent: '#8e3b6f', pot: '#efe8de', products: ['#c9a227', '#2b2b2b', '#f1e6d6', '#8e3b6f', '#6b8f71'] },
  marina: { wall: '#e3eaec', wood: '#c8a27c', leather: '#1f6f8b', frame: '#d8c08a', accent: '#1f6f8b', pot: '#f4f1ec', products: ['#1f6f8b', '#ffffff', '#d8c08a', '#7fb3c4', '#e9e4da'] },
  torrent: { wall: '#ecd8c4', wood: '#9a5f3b', leather: '#c0562a', frame: '#2a2a2a', accent: '#c0562a', pot: '#f2ece4', products: ['#2e2e2e', '#c0562a', '#e9e4d8', '#b08d57', '#e7b28f'] },
  serena: { wall: '#dcd6c6', wood: '#9a7656', leather: '#e9e2d6', frame: '#b08d57', accent: '#3f7d5a', pot: '#e8e1d5', products: ['#3f7d5a', '#e9e2d6', '#b08d57', '#8fae8c', '#f4efe6'] },
};

/**
 * A scene is made of layers: back, front and lights. Each is a string in which later markup covers
 * earlier markup. p gives the colours and r the variation, so the same palette, seed and options
 * give the same salon.
 */
function stationsScene(p, r, { arch = false, bulbs = false, window: hasWindow = true } = {}) {
  const defs = [];
  standardFilters(defs);
  const floorY = 312;
  const xs = [200, 384, 568];
  // Upright panels go with rectangular mirrors; arched ones hang on a plain wall.
  let back = wall(defs, W, floorY, p.wall, { panels: !arch });
  for (const x of xs) back += wallWash(defs, x, 20, 210, 300);
  if (hasWindow) back += windowLight(defs, 26, 52, 96, 178, W, floorY);
  for (const x of xs) {
    // Mirror, counter and bottles are centred on one x per station. The mirror ends at 236, above
    // the counter at 246. The two rows of bottles start at x - 66 and x + 26 and need at most 69
    // and 50 pixels, so they neither meet nor pass the counter's end at x + 76.
    back += mirror(defs, x - 58, 60, 116, 176, { frame: p.frame, arch, bulbs, room: p.wall, chair: p.leather });
    back += counter(defs, x - 76, 246, 152, { wood: p.wood });
    back += bottles(defs, x - 66, 247, 4, r, p.products);
    back += bottles(defs, x + 26, 247, 3, r, p.products);
  }
  back += plant(defs, 742, floorY + 8, 1.05, 'monstera', r, { pot: p.pot });
  back += roomDepth(defs, W, floorY);
  let front = woodFloor(defs, W, H, floorY, 400, { wood: p.wood });
  const chairY = floorY + 100;
  // The chair's reflection in the floor: the transform sends y to 2 x chairY - y, so the line at
  // 412 stays in place and a point at 392 moves to 432. Reflections have their own loop before the
  // chairs, so that none lies over a neighbouring chair.
  for (const x of xs) front += g({ opacity: 0.16, transform: `translate(0 ${2 * chairY}) scale(1 -1)`, filter: 'url(#blur4)' }, stylingChair(defs, x, chairY, 0.9, p.leather));
  for (const x of xs) front += stylingChair(defs, x, chairY, 0.9, p.leather);
  let lights = '';
  // The lamps hang midway between the stations and beyond the outer ones, 92 to the side of each
  // mirror's centre. Cords of 30 and 40 alternate.
  for (const [i, x] of [108, 292, 476, 660].entries()) lights += pendant(defs, x, 0, 30 + (i % 2) * 10, { shade: p.frame, style: 'dome', width: 42 });
  // The slight blur is applied to the back layer alone, as if the camera were focused on the
  // chairs. The vignette and the grain come last and lie over all layers.
  const body = g({ filter: 'url(#soft)' }, back) + front + lights + finish(defs, W, H, { vignette: 0.42, warm: '#ffb347' });
  return svgDoc(W, H, defs.join(''), body);
}

/**
 * A vase of nine flowers standing on the line y. The stems fan from -150 to -30 degrees in steps
 * of 15, with jitter, and the vase is drawn after them to cover where they meet.
 */
function flowers(defs, x, y, s, r, colours) {
  const vase = linear(defs, [[0, '#ffffff', 0.9], [0.5, '#dfe9ea', 0.7], [1, '#9fb5b8', 0.8]], 0, 0, 1, 0);
  let out = '';
  for (let i = 0; i < 9; i++) {
    const a = (-150 + i * 15 + r.range(-6, 6)) * (Math.PI / 180);
    const len = r.range(40, 70) * s;
    const ex = x + Math.cos(a) * len;
    const ey = y - 30 * s + Math.sin(a) * len;
    out += path({ d: `M${f(x)} ${f(y - 20 * s)} Q${f(x + (ex - x) * 0.3)} ${f(ey + 20 * s)} ${f(ex)} ${f(ey)}`, stroke: '#4f7a45', 'stroke-width': f(1.4 * s), fill: 'none' });
    const c = r.pick(colours);
    // Five petals, 72 degrees apart, around the flower's centre. Each is also turned by its own
    // angle about its own middle, so its long side points outwards.
    for (let k = 0; k < 5; k++) {
      const pa = (k * 72 * Math.PI) / 180;
      out += ellipse({ cx: f(ex + Math.cos(pa) * 4 * s), cy: f(ey + Math.sin(pa) * 4 * s), rx: f(4.5 * s), ry: f(3.2 * s), fill: c, transform: `rotate(${k * 72} ${f(ex + Math.cos(pa) * 4 * s)} ${f(ey + Math.sin(pa) * 4 * s)})` });
    }
    out += circle({ cx: f(ex), cy: f(ey), r: f(2.2 * s), fill: '#f6d365' });
  }
  out += path({ d: `M${f(x - 13 * s)} ${f(y - 34 * s)} Q${f(x - 18 * s)} ${f(y - 8 * s)} ${f(x - 11 * s)} ${f(y)} L${f(x + 11 * s)} ${f(y)} Q${f(x + 18 * s)} ${f(y - 8 * s)} ${f(x + 13 * s)} ${f(y - 34 * s)} Z`, fill: vase });
  return out;
}

/**
 * A metal disc with a lighter one, 5 smaller, on top, which leaves a ring. SVG places text by its
 * baseline, so the letters are lowered by 0.28 of the radius to look centred: 14.56 at a radius of
 * 52, with a font size of 44.2.
 */
function monogramSign(defs, cx, cy, radius, letters, p) {
  const ring = linear(defs, [[0, '#fff2c0'], [0.4, p.frame], [1, darken(p.frame, 0.5)]], 0, 0, 1, 1);
  return (
    circle({ cx, cy: cy + 4, r: radius, fill: '#000', opacity: 0.25, filter: 'url(#blur4)' }) +
    circle({ cx, cy, r: radius, fill: ring }) +
    circle({ cx, cy, r: radius - 5, fill: lighten(p.wall, 0.35) }) +
    text({ x: cx, y: cy + radius * 0.28, 'text-anchor': 'middle', 'font-family': 'P052, Palatino, serif', 'font-size': f(radius * 0.85), fill: darken(p.frame, 0.35), 'letter-spacing': 2 }, letters)
  );
}

/**
 * The desk stands in the middle of the picture, with sign, feature wall and lamps around the same
 * centre at x = 400. letters is the monogram on the sign.
 */
function receptionScene(p, r, letters) {
  const defs = [];
  standardFilters(defs);
  const floorY = 320;
  let back = wall(defs, W, floorY, p.wall);
  // Fluted feature wall behind the desk.
  const flute = linear(defs, [[0, darken(p.wood, 0.25)], [0.5, lighten(p.wood, 0.2)], [1, darken(p.wood, 0.3)]], 0, 0, 1, 0);
  // The one gradient is measured against each strip by itself, so each looks like a rounded rib,
  // dark at its sides and light in the middle. There are 26 strips, from 220 to 584.
  for (let x = 220; x < 580; x += 14) back += rect({ x, y: 40, width: 14, height: floorY - 40, fill: flute });
  back += wallWash(defs, 400, 30, 420, 300, '#fff1d6', 0.6);
  back += monogramSign(defs, 400, 128, 52, letters, p);
  back += windowLight(defs, 40, 60, 120, 170, W, floorY);
  back += plant(defs, 660, floorY + 6, 1.2, 'snake', r, { pot: p.pot });
  back += plant(defs, 745, floorY + 10, 0.9, 'palm', r, { pot: darken(p.pot, 0.1) });
  back += roomDepth(defs, W, floorY);
  let front = tileFloor(defs, W, H, floorY, 400, { tile: lighten(p.wall, 0.25), grout: darken(p.wall, 0.1) });
  // Desk: counter top and fluted front.
  const deskFront = linear(defs, [[0, lighten(p.accent, 0.2)], [1, darken(p.accent, 0.3)]]);
  front += ellipse({ cx: 400, cy: 400, rx: 230, ry: 18, fill: '#000', opacity: 0.35, filter: 'url(#blur12)' });
  // The desk's body begins at 262, under a top that covers 250 to 266, so no seam shows between
  // them. The flowers added below stand on the top's upper edge at 250.
  front += rect({ x: 190, y: 262, width: 420, height: 140, rx: 10, fill: deskFront });
  for (let x = 204; x < 600; x += 12) front += rect({ x, y: 276, width: 6, height: 120, rx: 3, fill: '#000', opacity: 0.08 });
  front += rect({ x: 180, y: 250, width: 440, height: 16, rx: 4, fill: linear(defs, [[0, '#fbf8f3'], [1, '#d9d2c7']]) });
  front += flowers(defs, 250, 250, 1.1, r, ['#f4c2c2', '#ffffff', '#e89aa6', '#f7e1b5']);
  // A tablet and a small card holder on the counter.
  front += rect({ x: 470, y: 228, width: 46, height: 24, rx: 3, fill: '#2b2b2b', transform: 'skewX(-12)' });
  front += rect({ x: 540, y: 238, width: 30, height: 12, rx: 2, fill: p.frame });
  let lights = '';
  for (const x of [300, 400, 500]) lights += pendant(defs, x, 0, 40, { style: 'globe', width: 34 });
  const body = g({ filter: 'url(#soft)' }, back) + front + lights + finish(defs, W, H, { vignette: 0.4, warm: '#ffb347' });
  return svgDoc(W, H, defs.join(''), body);
}

/**
 * A chair in side view. facing multiplies the horizontal offsets of the shell, so 1 puts the back
 * rest on the left and -1 mirrors it; the legs are symmetrical and do not need it.
 */
function shellChair(defs, cx, floorY, s, colour, facing = 1) {
  const shell = linear(defs, [[0, lighten(colour, 0.3)], [1, darken(colour, 0.3)]], 0, 0, 1, 1);
  return (
    ellipse({ cx: f(cx), cy: f(floorY), rx: f(40 * s), ry: f(7 * s), fill: '#000', opacity: 0.3, filter: 'url(#blur4)' }) +
    path({ d: `M${f(cx - 26 * s)} ${f(floorY)} L${f(cx - 14 * s)} ${f(floorY - 56 * s)} M${f(cx + 26 * s)} ${f(floorY)} L${f(cx + 14 * s)} ${f(floorY - 56 * s)}`, stroke: '#b08d57', 'stroke-width': f(3 * s) }) +
    path({ d: `M${f(cx - 34 * s * facing)} ${f(floorY - 120 * s)} Q${f(cx - 40 * s * facing)} ${f(floorY - 60 * s)} ${f(cx - 20 * s * facing)} ${f(floorY - 54 * s)} L${f(cx + 34 * s * facing)} ${f(floorY - 54 * s)} Q${f(cx + 36 * s * facing)} ${f(floorY - 66 * s)} ${f(cx + 20 * s * facing)} ${f(floorY - 72 * s)} L${f(cx - 10 * s * facing)} ${f(floorY - 74 * s)} Q${f(cx - 16 * s * facing)} ${f(floorY - 100 * s)} ${f(cx - 34 * s * facing)} ${f(floorY - 120 * s)} Z`, fill: shell })
  );
}

/**
 * x and y are the first bottle's corner; the board reaches 10 beyond them. A bottle takes 18 x 34
 * pixels, so 17 columns and 4 rows give a board of 320 x 146 and use 68 draws from r.
 */
function polishWall(defs, x, y, cols, rows, r) {
  const colours = ['#c0392b', '#e84a5f', '#ff847c', '#fecea8', '#99b898', '#2a363b', '#8e44ad', '#f8b195', '#f67280', '#c06c84', '#6c5b7b', '#355c7d', '#e1b382', '#f3e1dd', '#b5838d'];
  let out = rect({ x: x - 10, y: y - 10, width: cols * 18 + 14, height: rows * 34 + 10, rx: 4, fill: '#f8f4ef', opacity: 0.9 });
  for (let j = 0; j < rows; j++) {
    // The shelf's upper edge is at 22 within the row, exactly where the bottles end: they start at
    // 6 and are 16 high.
    out += rect({ x: x - 10, y: y + j * 34 + 22, width: cols * 18 + 14, height: 3, fill: '#d8cfc4' });
    for (let i = 0; i < cols; i++) {
      const c = r.pick(colours);
      out += rect({ x: x + i * 18, y: y + j * 34 + 6, width: 11, height: 16, rx: 3, fill: c });
      out += rect({ x: x + i * 18 + 3, y: y + j * 34, width: 5, height: 7, fill: '#222' });
      out += rect({ x: x + i * 18 + 2, y: y + j * 34 + 8, width: 2, height: 10, fill: '#fff', opacity: 0.45 });
    }
  }
  return out;
}

/**
 * The bar is built in the front layer from its shadow up, with the two stations on it and the
 * chairs before it. Here the wall has a wainscot in a pale version of the accent colour.
 */
function manicureScene(p, r) {
  const defs = [];
  standardFilters(defs);
  const floorY = 318;
  let back = wall(defs, W, floorY, p.wall, { wainscot: lighten(p.accent, 0.45) });
  back += wallWash(defs, 400, 20, 600, 280, '#fff3dc', 0.5);
  back += polishWall(defs, 250, 70, 17, 4, r);
  back += mirror(defs, 70, 70, 110, 150, { frame: p.frame, arch: true, room: p.wall });
  back += plant(defs, 720, floorY + 6, 1.1, 'monstera', r, { pot: p.pot });
  back += roomDepth(defs, W, floorY);
  let front = woodFloor(defs, W, H, floorY, 400, { wood: p.wood, gloss: 0.22 });
  // The manicure bar: a long marble top on a fluted base, with two stations.
  front += ellipse({ cx: 420, cy: 392, rx: 300, ry: 16, fill: '#000', opacity: 0.35, filter: 'url(#blur12)' });
  const marble = linear(defs, [[0, '#fdfcfa'], [1, '#e6e0d8']]);
  front += rect({ x: 150, y: 300, width: 540, height: 90, rx: 6, fill: linear(defs, [[0, p.accent], [1, darken(p.accent, 0.35)]]) });
  for (let x = 160; x < 684; x += 14) front += rect({ x, y: 308, width: 7, height: 78, rx: 3, fill: '#fff', opacity: 0.1 });
  front += rect({ x: 130, y: 286, width: 580, height: 16, rx: 4, fill: marble });
  front += path({ d: 'M170 292 q60 -4 120 2 t140 0 t150 -2', stroke: '#cfc7bb', 'stroke-width': 1, fill: 'none', opacity: 0.7 });
  // One station per x: a tray, a desk lamp with its light, and three bottles standing on the tray.
  // The lamp stands 46 to the right of x and bends back over the tray.
  for (const x of [290, 550]) {
    front += rect({ x: x - 40, y: 280, width: 80, height: 7, rx: 3, fill: '#f4efe9' });
    front += path({ d: `M${x + 46} 286 L${x + 46} 236 Q${x + 46} 226 ${x + 30} 226`, stroke: '#2b2b2b', 'stroke-width': 3, fill: 'none' });
    front += path({ d: `M${x + 12} 224 L${x + 40} 220 L${x + 36} 234 Z`, fill: '#2b2b2b' });
    front += glow(defs, x + 24, 240, 40, '#fff6dd', 0.7);
    front += bottles(defs, x - 34, 281, 3, r, ['#e84a5f', '#f8b195', '#c06c84']);
  }
  // A loop of its own after the stations, because the chairs stand nearer to the viewer, at 440,
  // and have to cover the bar and anything on it.
  for (const x of [290, 550]) front += shellChair(defs, x, 440, 1.05, p.leather);
  let lights = '';
  for (const x of [230, 420, 610]) lights += pendant(defs, x, 0, 28, { style: 'cone', width: 40, shade: p.frame });
  const body = g({ filter: 'url(#soft)' }, back) + front + lights + finish(defs, W, H, { vignette: 0.42, warm: '#ffb347' });
  return svgDoc(W, H, defs.join(''), body);
}

/**
 * y is the line the candle stands on and h the height of its wax. s scales the width, the flame
 * and the glow but not h, so a small candle needs a small h as well.
 */
function candle(defs, x, y, h, s = 1) {
  const wax = linear(defs, [[0, '#fffaf0'], [1, '#e7dcc8']], 0, 0, 1, 0);
  return (
    glow(defs, x, y - h - 8 * s, 34 * s, '#ffcc66', 0.75) +
    rect({ x: f(x - 8 * s), y: f(y - h), width: f(16 * s), height: f(h), rx: f(2 * s), fill: wax }) +
    path({ d: `M${f(x)} ${f(y - h - 13 * s)} Q${f(x + 4 * s)} ${f(y - h - 5 * s)} ${f(x)} ${f(y - h - 1 * s)} Q${f(x - 4 * s)} ${f(y - h - 5 * s)} ${f(x)} ${f(y - h - 13 * s)} Z`, fill: '#ffb703' })
  );
}

/**
 * A pile of four flat stones, the largest at the bottom, with y as the line it rests on.
 */
function stones(defs, x, y, s) {
  let out = '';
  const sizes = [[34, 11], [27, 9], [21, 8], [14, 6]];
  let at = y;
  for (const [rx, ry] of sizes) {
    const fill = radial(defs, [[0, '#7d7a75'], [1, '#2f2d2a']], 0.4, 0.3, 0.8);
    out += ellipse({ cx: f(x), cy: f(at - ry * s), rx: f(rx * s), ry: f(ry * s), fill });
    // Moves up by the stone's height less 2 pixels, so each stone sits slightly in the one below
    // and no gap shows. At scale 0.9 the first is 19.8 high and the second starts 17.8 above the
    // base.
    at -= ry * 2 * s - 2;
  }
  return out;
}

/**
 * y is the pot's rim, not its foot: the pot goes on for 26 times s below it. At y 268 and scale
 * 1.2 it ends at 299.2. The pot is drawn last and covers the foot of the stem.
 */
function orchid(defs, x, y, s) {
  let out = path({ d: `M${x} ${y} Q${x - 6 * s} ${y - 70 * s} ${x + 30 * s} ${y - 100 * s}`, stroke: '#5f7a4a', 'stroke-width': 2, fill: 'none' });
  // Five blossoms along the upper part of the stem, from 45 to 97 % of its height. The square of t
  // follows the stem's bend to the right and the sine scatters them a little without using any
  // random draw.
  for (let i = 0; i < 5; i++) {
    const t = 0.45 + i * 0.13;
    const bx = x + (30 * s) * t * t + Math.sin(i) * 4;
    const by = y - 100 * s * t;
    for (let k = 0; k < 5; k++) {
      const a = (k * 72 + 18) * (Math.PI / 180);
      out += ellipse({ cx: f(bx + Math.cos(a) * 6 * s), cy: f(by + Math.sin(a) * 6 * s), rx: f(6 * s), ry: f(4 * s), fill: k % 2 ? '#fbf3f6' : '#f3dbe6', transform: `rotate(${k * 72 + 18} ${f(bx + Math.cos(a) * 6 * s)} ${f(by + Math.sin(a) * 6 * s)})` });
    }
    out += circle({ cx: f(bx), cy: f(by), r: f(2.5 * s), fill: '#c2185b' });
  }
  out += ellipse({ cx: x - 8 * s, cy: y - 4 * s, rx: 22 * s, ry: 7 * s, fill: '#3f6b3a', transform: `rotate(-12 ${x} ${y})` });
  out += path({ d: `M${x - 18 * s} ${y} L${x + 18 * s} ${y} L${x + 14 * s} ${y + 26 * s} L${x - 14 * s} ${y + 26 * s} Z`, fill: '#f3efe8' });
  return out;
}

/**
 * Back wall with a lit niche, a curtain on the left and an orchid; in front the massage bed and a
 * side table. It has no hanging lamps, so the body consists of two layers and the finish.
 */
function treatmentScene(p, r) {
  const defs = [];
  standardFilters(defs);
  const floorY = 322;
  let back = wall(defs, W, floorY, darken(p.wall, 0.08));
  // Backlit wall niche with shelves.
  back += rect({ x: 560, y: 60, width: 180, height: 220, rx: 6, fill: darken(p.wall, 0.22) });
  back += rect({ x: 566, y: 66, width: 168, height: 208, rx: 4, fill: radial(defs, [[0, '#fff1d2'], [1, darken(p.wall, 0.1)]], 0.5, 0.2, 0.9) });
  // The shelves' upper edges, 140 and 210, are repeated in the next two lines as the base of the
  // stones, bottles and candles. Moving a shelf means changing those as well.
  for (const y of [140, 210]) back += rect({ x: 566, y, width: 168, height: 8, fill: p.wood });
  back += stones(defs, 610, 140, 0.9) + bottles(defs, 650, 140, 4, r, p.products);
  back += candle(defs, 600, 210, 26) + candle(defs, 630, 210, 38) + candle(defs, 700, 210, 20);
  // Soft curtain on the left.
  const cloth = linear(defs, [[0, lighten(p.accent, 0.55)], [0.5, lighten(p.accent, 0.3)], [1, lighten(p.accent, 0.55)]], 0, 0, 1, 0);
  let folds = '';
  // Seven strips of 22, ending at 154. The gradient has the same colour at both ends, so
  // neighbouring strips join without a line and the cloth seems to hang in folds. The part below
  // floorY disappears under the floor.
  for (let x = 0; x < 150; x += 22) folds += rect({ x, y: 0, width: 22, height: floorY + 30, fill: cloth });
  back += folds + wallWash(defs, 330, 40, 380, 280, '#ffe2b0', 0.55);
  back += orchid(defs, 500, 268, 1.2);
  back += roomDepth(defs, W, floorY);
  let front = woodFloor(defs, W, H, floorY, 380, { wood: darken(p.wood, 0.1), gloss: 0.12 });
  // Massage bed with towels.
  front += ellipse({ cx: 330, cy: 410, rx: 220, ry: 16, fill: '#000', opacity: 0.4, filter: 'url(#blur12)' });
  for (const x of [170, 480]) front += rect({ x, y: 300, width: 14, height: 108, fill: darken(p.wood, 0.2) });
  front += rect({ x: 140, y: 270, width: 380, height: 36, rx: 12, fill: linear(defs, [[0, '#f7f2ea'], [1, '#d9cfbf']]) });
  front += rect({ x: 150, y: 262, width: 360, height: 16, rx: 8, fill: '#ffffff' });
  front += path({ d: 'M300 262 L360 262 L380 306 L290 306 Z', fill: lighten(p.accent, 0.6), opacity: 0.9 });
  // A rolled towel is a long ellipse with a darker, narrow one at its left end for the cut side.
  // The colour goes through darken and so must have six digits.
  for (const [x, c] of [[420, '#ffffff'], [460, lighten(p.accent, 0.6)]]) {
    front += ellipse({ cx: x, cy: 250, rx: 22, ry: 12, fill: c });
    front += ellipse({ cx: x - 16, cy: 250, rx: 6, ry: 12, fill: darken(c, 0.08) });
  }
  // Side table with a bowl and petals.
  front += rect({ x: 560, y: 312, width: 130, height: 10, rx: 3, fill: p.wood });
  front += rect({ x: 570, y: 322, width: 8, height: 80, fill: darken(p.wood, 0.25) }) + rect({ x: 672, y: 322, width: 8, height: 80, fill: darken(p.wood, 0.25) });
  front += path({ d: 'M585 312 Q625 338 665 312 Z', fill: '#f4efe8' });
  for (let i = 0; i < 6; i++) front += ellipse({ cx: 600 + i * 10, cy: 311, rx: 5, ry: 3, fill: '#e56b6f' });
  front += candle(defs, 680, 312, 18, 0.8);
  const body = g({ filter: 'url(#soft)' }, back) + front + finish(defs, W, H, { vignette: 0.5, warm: '#ff9f43' });
  return svgDoc(W, H, defs.join(''), body);
}

/**
 * Here the wall is shorter than in the other rooms, with floorY at 250, to leave the lower part of
 * the picture to the water.
 */
function poolScene(p, r) {
  const defs = [];
  standardFilters(defs);
  const floorY = 250;
  let back = wall(defs, W, floorY, p.wall);
  // Stone cladding.
  for (let y = 0; y < floorY; y += 24) {
    // Every second row starts 30 further left, half a stone, so the joints are staggered. Stones
    // are 58 x 22 in a grid of 60 x 24, and the wall shows through as joints of 2 pixels. Each
    // takes two draws: towards white or brown, and by how much, up to 18 %.
    for (let x = (y / 24) % 2 ? -30 : 0; x < W; x += 60) back += rect({ x: x + 1, y: y + 1, width: 58, height: 22, fill: mix(p.wall, r() < 0.5 ? '#ffffff' : '#8a7f70', r.range(0, 0.18)) });
  }
  for (const x of [120, 400, 680]) back += wallWash(defs, x, 0, 240, 260, '#ffe8c2', 0.6);
  for (const x of [120, 400, 680]) back += circle({ cx: x, cy: 8, r: 6, fill: '#fff8e1' });
  back += plant(defs, 40, floorY + 6, 1.1, 'palm', r, { pot: '#b8aa96' });
  back += plant(defs, 765, floorY + 6, 1.0, 'palm', r, { pot: '#b8aa96' });
  back += roomDepth(defs, W, floorY);
  // Deck and water.
  let front = tileFloor(defs, W, H, floorY, 400, { tile: '#d9cfbf', grout: '#bfb3a1', gloss: 0.2 });
  const water = linear(defs, [[0, '#6fc3c7'], [0.5, '#2f9aa5'], [1, '#1c6f7a']]);
  // The basin in perspective, narrower at the far end. One path serves both as the water and as
  // its clip, so the two cannot drift apart.
  const pool = 'M110 292 L690 292 L760 450 L40 450 Z';
  front += path({ d: pool, fill: water });
  const poolClip = `pc${++clipCount}`;
  defs.push(tag('clipPath', { id: poolClip }, path({ d: pool })));
  let caustics = '';
  // Short ripples scattered over a rectangle larger than the basin; the clip removes what falls on
  // the deck. Each uses two draws, y before x.
  for (let i = 0; i < 26; i++) {
    const y = 300 + r() * 150;
    const x = 60 + r() * 680;
    caustics += path({ d: `M${f(x)} ${f(y)} q14 -6 28 0 t28 0`, stroke: '#d8fbff', 'stroke-width': 1.5, fill: 'none', opacity: 0.5 });
  }
  for (const x of [200, 400, 600]) caustics += glow(defs, x, 440, 70, '#c9fbff', 0.45);
  // Reflections of the wall lights.
  for (const x of [120, 400, 680]) caustics += ellipse({ cx: x, cy: 330, rx: 24, ry: 60, fill: '#fff6dc', opacity: 0.25, filter: 'url(#blur12)' });
  front += g({ 'clip-path': `url(#${poolClip})` }, caustics);
  // The far rim, from 288 to 296, is painted after the water and covers its upper edge at 292.
  front += path({ d: 'M104 288 L696 288 L700 296 L100 296 Z', fill: '#efe7da' });
  // Loungers with towels on the deck.
  for (const x of [210, 520]) {
    front += ellipse({ cx: x + 60, cy: 282, rx: 80, ry: 6, fill: '#000', opacity: 0.3, filter: 'url(#blur4)' });
    front += path({ d: `M${x} 262 L${x + 110} 262 L${x + 130} 238 L${x + 138} 242 L${x + 120} 268 L${x} 268 Z`, fill: p.wood });
    front += rect({ x: x + 6, y: 256, width: 96, height: 8, rx: 4, fill: '#ffffff' });
    front += rect({ x: x + 8, y: 268, width: 5, height: 14, fill: darken(p.wood, 0.3) }) + rect({ x: x + 110, y: 268, width: 5, height: 14, fill: darken(p.wood, 0.3) });
    front += ellipse({ cx: x + 30, cy: 252, rx: 14, ry: 6, fill: lighten(p.accent, 0.4) });
  }
  // Warm steam above the water.
  front += ellipse({ cx: 400, cy: 300, rx: 320, ry: 26, fill: '#ffffff', opacity: 0.22, filter: 'url(#blur12)' });
  const body = g({ filter: 'url(#soft)' }, back) + front + finish(defs, W, H, { vignette: 0.48, warm: '#ffb347' });
  return svgDoc(W, H, defs.join(''), body);
}

/**
 * The padded back comes first, then the two arms, and the cushion last, overlapping both arms by 7
 * times s. The arms reach 68 times s from the middle, so two chairs need about 136 times their
 * scale between their centres.
 */
function armchair(defs, cx, floorY, s, colour) {
  const fabric = linear(defs, [[0, lighten(colour, 0.25)], [1, darken(colour, 0.25)]]);
  return (
    ellipse({ cx: f(cx), cy: f(floorY), rx: f(70 * s), ry: f(9 * s), fill: '#000', opacity: 0.3, filter: 'url(#blur4)' }) +
    rect({ x: f(cx - 55 * s), y: f(floorY - 110 * s), width: f(110 * s), height: f(80 * s), rx: f(30 * s), fill: fabric }) +
    rect({ x: f(cx - 68 * s), y: f(floorY - 62 * s), width: f(30 * s), height: f(52 * s), rx: f(14 * s), fill: darken(colour, 0.1) }) +
    rect({ x: f(cx + 38 * s), y: f(floorY - 62 * s), width: f(30 * s), height: f(52 * s), rx: f(14 * s), fill: darken(colour, 0.1) }) +
    rect({ x: f(cx - 45 * s), y: f(floorY - 48 * s), width: f(90 * s), height: f(30 * s), rx: f(10 * s), fill: lighten(colour, 0.1) }) +
    path({ d: `M${f(cx - 50 * s)} ${f(floorY - 12 * s)} L${f(cx - 56 * s)} ${f(floorY)} M${f(cx + 50 * s)} ${f(floorY - 12 * s)} L${f(cx + 56 * s)} ${f(floorY)}`, stroke: '#3b2a1e', 'stroke-width': f(4 * s) })
  );
}

/**
 * The back layer holds a large window on the left and a print with a counter on the right; rug,
 * chairs, table and lamp make up the front. Unlike the other rooms, the lamp belongs to the front
 * layer, as it hangs over the table.
 */
function loungeScene(p, r) {
  const defs = [];
  standardFilters(defs);
  const floorY = 316;
  let back = wall(defs, W, floorY, p.wall);
  back += windowLight(defs, 110, 44, 260, 200, W, floorY);
  back += wallWash(defs, 600, 20, 300, 280, '#fff0d0', 0.55);
  // Shelf with towels, jars and a framed print.
  back += rect({ x: 520, y: 70, width: 160, height: 110, fill: '#f8f3ea', stroke: p.frame, 'stroke-width': 5 });
  back += path({ d: 'M540 160 Q580 100 620 140 T670 120', stroke: lighten(p.accent, 0.2), 'stroke-width': 10, fill: 'none', 'stroke-linecap': 'round', opacity: 0.8 });
  back += circle({ cx: 640, cy: 100, r: 16, fill: lighten(p.frame, 0.3), opacity: 0.8 });
  back += counter(defs, 480, 220, 240, { wood: p.wood });
  back += bottles(defs, 500, 221, 5, r, p.products);
  // Three folded towels of 9 pixels, stacked 8 apart so that they overlap by 1. The lowest ends at
  // 221, level with the foot of the bottles on the same counter. The bottles take at most 88
  // pixels from 500, which keeps them clear of the towels at 640.
  for (let i = 0; i < 3; i++) back += rect({ x: 640, y: 196 + i * 8, width: 60, height: 9, rx: 4, fill: i % 2 ? '#ffffff' : lighten(p.accent, 0.5) });
  back += plant(defs, 60, floorY + 8, 1.15, 'monstera', r, { pot: p.pot });
  back += roomDepth(defs, W, floorY);
  let front = woodFloor(defs, W, H, floorY, 300, { wood: p.wood });
  // Rug, two armchairs and a low table with tea.
  front += ellipse({ cx: 400, cy: 395, rx: 300, ry: 44, fill: lighten(p.wall, 0.35), opacity: 0.85 });
  front += ellipse({ cx: 400, cy: 395, rx: 290, ry: 40, fill: 'none', stroke: darken(p.wall, 0.1), 'stroke-width': 2 });
  front += armchair(defs, 250, 410, 1.1, p.accent) + armchair(defs, 560, 410, 1.1, p.accent);
  // The table stands between the chairs and is painted after them. The cup, the saucers and the
  // steam below are placed around its surface at 370.
  front += ellipse({ cx: 405, cy: 370, rx: 62, ry: 14, fill: p.wood });
  front += rect({ x: 400, y: 372, width: 10, height: 36, fill: darken(p.wood, 0.3) });
  front += path({ d: 'M380 366 Q382 352 396 352 L410 352 Q424 352 426 366 Z', fill: '#f4efe8' }) + path({ d: 'M426 358 q10 0 8 8', stroke: '#f4efe8', 'stroke-width': 3, fill: 'none' });
  front += ellipse({ cx: 446, cy: 366, rx: 9, ry: 3, fill: '#f4efe8' }) + ellipse({ cx: 362, cy: 366, rx: 9, ry: 3, fill: '#f4efe8' });
  front += g({ opacity: 0.5, filter: 'url(#blur4)' }, path({ d: 'M400 346 q-6 -10 0 -20 t0 -20', stroke: '#ffffff', 'stroke-width': 3, fill: 'none' }));
  // A cord of 120 brings the wide shade down towards the table, and the line comes last so that
  // the lamp hangs in front of the window and the print.
  front += pendant(defs, 405, 0, 120, { style: 'dome', width: 60, shade: p.frame });
  const body = g({ filter: 'url(#soft)' }, back) + front + finish(defs, W, H, { vignette: 0.42, warm: '#ffb347' });
  return svgDoc(W, H, defs.join(''), body);
}

// ------------------------------------------------------------------ centre logos (256 x 256, transparent)

// Names as the demo data gives them: the company name, then the centre's place.
const LOGOS = [
  { id: 1, brand: 'Bella Vida', place: 'Ruzafa', letters: 'BV', colour: '#8e3b6f', mark: 'flourish' },
  { id: 2, brand: 'Bella Vida', place: 'Marina', letters: 'BV', colour: '#1f6f8b', mark: 'wave' },
  { id: 3, brand: 'Bella Vida', place: 'Torrent', letters: 'BV', colour: '#c0562a', mark: 'flourish' },
  { id: 4, brand: 'Spa Serena', place: 'Gandia', letters: 'SS', colour: '#3f7d5a', mark: 'leaf' },
];

/**
 * Draws no background rectangle, so everything outside the disc and the lettering stays
 * transparent in the PNG. It uses no filter either, which is why standardFilters is not called.
 * The brand and place names stand on fixed baselines below the disc and are not shortened or
 * wrapped.
 */
function logo({ brand, place, letters, colour, mark }) {
  const defs = [];
  const disc = radial(defs, [[0, lighten(colour, 0.25)], [0.7, colour], [1, darken(colour, 0.3)]], 0.4, 0.35, 0.75);
  const gold = linear(defs, [[0, '#f7e7b4'], [0.5, '#c9a227'], [1, '#8a6a1a']], 0, 0, 1, 1);
  const cx = 128;
  const cy = 96;
  let body = '';
  body += circle({ cx, cy, r: 78, fill: disc });
  body += circle({ cx, cy, r: 70, fill: 'none', stroke: gold, 'stroke-width': 2.5 });
  body += circle({ cx, cy, r: 65, fill: 'none', stroke: '#ffffff', 'stroke-width': 0.8, opacity: 0.45 });
  body += text({ x: cx, y: cy + 22, 'text-anchor': 'middle', 'font-family': 'P052, Palatino, serif', 'font-style': 'italic', 'font-size': 64, fill: '#ffffff', 'letter-spacing': -2 }, letters);
  // The small gold ornament above the letters. A mark other than leaf or wave gets the flourish.
  if (mark === 'leaf') {
    body += path({ d: `M${cx - 26} ${cy - 40} Q${cx} ${cy - 62} ${cx + 26} ${cy - 40} Q${cx} ${cy - 30} ${cx - 26} ${cy - 40} Z`, fill: gold });
    body += path({ d: `M${cx - 22} ${cy - 40} L${cx + 22} ${cy - 40}`, stroke: darken(colour, 0.2), 'stroke-width': 1 });
  } else if (mark === 'wave') {
    body += path({ d: `M${cx - 34} ${cy - 38} q8.5 -8 17 0 t17 0 t17 0 t17 0`, stroke: gold, 'stroke-width': 3, fill: 'none', 'stroke-linecap': 'round' });
  } else {
    body += path({ d: `M${cx - 30} ${cy - 38} q15 -12 30 0 q15 12 30 0`, stroke: gold, 'stroke-width': 2.5, fill: 'none', 'stroke-linecap': 'round' });
    body += circle({ cx, cy: cy - 38, r: 3, fill: gold });
  }
  body += path({ d: `M${cx - 34} ${cy + 40} L${cx + 34} ${cy + 40}`, stroke: gold, 'stroke-width': 1.5 });
  body += text({ x: cx, y: 210, 'text-anchor': 'middle', 'font-family': 'P052, Palatino, serif', 'font-size': 34, fill: darken(colour, 0.25) }, brand);
  body += path({ d: 'M58 224 L100 224 M156 224 L198 224', stroke: gold, 'stroke-width': 1.5 });
  body += text({ x: cx, y: 244, 'text-anchor': 'middle', 'font-family': 'Nimbus Sans, Helvetica, Arial, sans-serif', 'font-size': 15, 'letter-spacing': 4, fill: '#6b6259' }, place.toUpperCase());
  return svgDoc(256, 256, defs.join(''), body);
}

// ------------------------------------------------------------------ employee portraits (256 x 256)

const SKIN = ['#f6d8c4', '#ebc4a5', '#dcaa84', '#c98d63', '#a96e48', '#87553a', '#66402a'];
/**
 * The keys are what the employees' hair field refers to. A name missing here would give an
 * undefined colour and stop the run as soon as it is lightened.
 */
const HAIR = { negro: '#1c1512', castano: '#3f281c', chocolate: '#5a3623', cobrizo: '#8c3b22', miel: '#a8723f', rubio: '#d4ad6f', gris: '#a3a09c' };

// Employees 1..16: the demo data's staff first (1-11), then spares for new staff.
const EMPLEADOS = [
  { id: 1, mujer: true, skin: 1, hair: 'castano', style: 'long', eyes: '#5b3a24', top: '#2b2b2b', bg: '#e9d6c8' },
  { id: 2, mujer: true, skin: 0, hair: 'rubio', style: 'bob', eyes: '#3f6e8c', top: '#8e3b6f', bg: '#e6dbe4' },
  { id: 3, mujer: true, skin: 3, hair: 'negro', style: 'bun', eyes: '#3b2618', top: '#f2efe9', bg: '#d9e3df', earrings: true },
  { id: 4, mujer: true, skin: 2, hair: 'cobrizo', style: 'wavy', eyes: '#4d6b3c', top: '#3f7d5a', bg: '#efe3d3' },
  { id: 5, mujer: true, skin: 1, hair: 'chocolate', style: 'ponytail', eyes: '#5b3a24', top: '#1f6f8b', bg: '#dde8ec' },
  { id: 6, mujer: false, skin: 2, hair: 'castano', style: 'quiff', eyes: '#4a3020', top: '#2b2b2b', bg: '#e2e4e6', beard: true },
  { id: 7, mujer: true, skin: 5, hair: 'negro', style: 'curly', eyes: '#2e1d12', top: '#c0562a', bg: '#efe0d2', earrings: true },
  { id: 8, mujer: true, skin: 1, hair: 'negro', style: 'long', eyes: '#4a3020', top: '#f2efe9', bg: '#e8dcd0', glasses: true },
  { id: 9, mujer: true, skin: 4, hair: 'chocolate', style: 'bob', eyes: '#3b2618', top: '#c0562a', bg: '#f0e2d4' },
  { id: 10, mujer: true, skin: 0, hair: 'miel', style: 'wavy', eyes: '#3f6e8c', top: '#3f7d5a', bg: '#dfe7dc' },
  { id: 11, mujer: false, skin: 3, hair: 'negro', style: 'short', eyes: '#2e1d12', top: '#3f7d5a', bg: '#dde5dd' },
  { id: 12, mujer: false, skin: 6, hair: 'negro', style: 'buzz', eyes: '#2e1d12', top: '#f2efe9', bg: '#e6dcd2', beard: true },
  { id: 13, mujer: true, skin: 6, hair: 'negro', style: 'curly', eyes: '#2e1d12', top: '#8e3b6f', bg: '#eadbe3' },
  { id: 14, mujer: false, skin: 0, hair: 'gris', style: 'short', eyes: '#4f6e7c', top: '#1f6f8b', bg: '#dfe6ea', glasses: true },
  { id: 15, mujer: true, skin: 2, hair: 'castano', style: 'bun', eyes: '#5b3a24', top: '#2b2b2b', bg: '#ece2d9' },
  { id: 16, mujer: true, skin: 4, hair: 'miel', style: 'long', eyes: '#4a3020', top: '#b08d57', bg: '#efe6da', earrings: true },
];

/**
 * Builds the head from back to front: backdrop, long hair, shoulders, neck, face, beard, and the
 * hair over the forehead. Positions are offsets from the face's centre, cx and cy. The random
 * numbers are seeded from the employee's id, so a portrait does not change when others are added
 * or left out.
 */
function portrait(e) {
  const defs = [];
  standardFilters(defs);
  const skin = SKIN[e.skin];
  const hair = HAIR[e.hair];
  const cx = 128;
  const cy = 112;
  const skinFill = radial(defs, [[0, lighten(skin, 0.12)], [0.7, skin], [1, darken(skin, 0.12)]], 0.45, 0.4, 0.65);
  const hairFill = linear(defs, [[0, lighten(hair, 0.18)], [0.5, hair], [1, darken(hair, 0.3)]], 0, 0, 1, 1);
  const topFill = linear(defs, [[0, lighten(e.top, 0.15)], [1, darken(e.top, 0.25)]]);
  const bg = radial(defs, [[0, lighten(e.bg, 0.35)], [1, darken(e.bg, 0.12)]], 0.5, 0.35, 0.8);
  let out = rect({ x: 0, y: 0, width: 256, height: 256, fill: bg });
  // Out-of-focus salon lights behind.
  const r = rng(e.id * 97);
  for (let i = 0; i < 7; i++) out += glow(defs, r.range(10, 246), r.range(10, 150), r.range(14, 30), '#fff4dc', 0.45);

  // Long hair falls behind the shoulders; it is in shadow, so one flat tone suffices.
  if (['long', 'wavy', 'curly'].includes(e.style)) {
    // The part of the hair behind the body. It has to be painted before shoulders and face, which
    // then cover most of it; the other styles have nothing there.
    const shade = darken(hair, 0.12);
    if (e.style === 'curly') {
      // 26 curls around an oval give the uneven outline, every third one darker, and the ellipse
      // added afterwards fills the middle. Each curl takes one draw for its size.
      for (let i = 0; i < 26; i++) {
        const a = (i / 26) * Math.PI * 2;
        out += circle({ cx: f(cx + Math.cos(a) * 66), cy: f(cy - 6 + Math.sin(a) * 70), r: f(r.range(20, 28)), fill: i % 3 ? hair : darken(hair, 0.2) });
      }
      out += ellipse({ cx, cy: cy - 6, rx: 78, ry: 82, fill: hairFill });
    } else {
      const low = 228;
      const flare = e.style === 'wavy' ? 68 : 60;
      out += ellipse({ cx, cy: cy - 8, rx: 56, ry: 64, fill: shade });
      // The left outline from the temple down. The wavy version strings three bends together whose
      // sideways steps add up to the same width as flare: -56 - 6 + (62 - 68) = -68. Change flare
      // or the first two bends and that sum has to be kept.
      const side = e.style === 'wavy'
        ? `M${cx - 56} ${cy - 8} q-10 30 0 60 t-6 60 t${-flare + 62} ${low - cy - 120}`
        : `M${cx - 56} ${cy - 8} L${cx - flare} ${low}`;
      out += path({ d: `${side} Q${cx} ${low + 16} ${cx + flare} ${low} L${cx + 56} ${cy - 8} Z`, fill: shade });
    }
  }

  // Shoulders and top.
  out += path({ d: `M20 256 C24 214 60 196 98 188 L158 188 C196 196 232 214 236 256 Z`, fill: topFill });
  // The neckline's point lies at 222 for a woman and 214 for a man; the collar line after it runs
  // 4 lower, along its edge.
  out += path({ d: `M106 188 L128 ${e.mujer ? 222 : 214} L150 188 Z`, fill: darken(skin, 0.06) });
  out += path({ d: `M98 188 L128 ${e.mujer ? 226 : 218} L158 188`, stroke: darken(e.top, 0.35), 'stroke-width': 3, fill: 'none' });
  // Neck with the chin's shadow.
  out += rect({ x: cx - 18, y: cy + 36, width: 36, height: 48, rx: 12, fill: darken(skin, 0.08) });
  out += ellipse({ cx, cy: cy + 58, rx: 20, ry: 9, fill: darken(skin, 0.25), opacity: 0.35, filter: 'url(#blur4)' });
  // Ears.
  for (const side of [-1, 1]) {
    out += ellipse({ cx: cx + side * 45, cy: cy + 4, rx: 8, ry: 13, fill: darken(skin, 0.05) });
    if (e.earrings) out += circle({ cx: cx + side * 45, cy: cy + 20, r: 3.2, fill: '#e9c46a', stroke: '#b08d57', 'stroke-width': 0.8 });
  }
  // Face.
  const jaw = e.mujer ? 20 : 26;
  // One closed curve, symmetrical about cx and 88 wide at the temples. jaw is the distance of the
  // lower control points from the middle: 26 gives a broader chin than 20.
  out += path({
    d: `M${cx - 44} ${cy - 8} C${cx - 46} ${cy - 62} ${cx + 46} ${cy - 62} ${cx + 44} ${cy - 8} C${cx + 44} ${cy + 26} ${cx + jaw} ${cy + 56} ${cx} ${cy + 58} C${cx - jaw} ${cy + 56} ${cx - 44} ${cy + 26} ${cx - 44} ${cy - 8} Z`,
    fill: skinFill,
  });
  // Cheeks.
  for (const side of [-1, 1]) out += ellipse({ cx: cx + side * 24, cy: cy + 22, rx: 10, ry: 6, fill: '#e57373', opacity: e.mujer ? 0.22 : 0.1, filter: 'url(#blur4)' });
  // Eyebrows.
  for (const side of [-1, 1]) {
    out += path({ d: `M${cx + side * 8} ${cy - 14} Q${cx + side * 18} ${cy - (e.mujer ? 21 : 19)} ${cx + side * 29} ${cy - 14}`, stroke: darken(hair, 0.1), 'stroke-width': e.mujer ? 3 : 4.5, fill: 'none', 'stroke-linecap': 'round' });
  }
  // Eyes.
  for (const side of [-1, 1]) {
    const ex = cx + side * 18;
    const ey = cy;
    out += ellipse({ cx: ex, cy: ey, rx: 8.5, ry: 5.4, fill: '#fbf8f4' });
    // Iris and pupil share a centre half a pixel below the eye's middle, and the lid drawn
    // afterwards covers the upper edge of the white.
    out += circle({ cx: ex, cy: ey + 0.5, r: 4.4, fill: e.eyes });
    out += circle({ cx: ex, cy: ey + 0.5, r: 2.1, fill: '#15100c' });
    // The same offset to the right for both eyes, not mirrored by side, so that one light seems to
    // shine into both.
    out += circle({ cx: ex + 1.5, cy: ey - 1.2, r: 1.2, fill: '#ffffff' });
    out += path({ d: `M${ex - 9} ${ey} Q${ex} ${ey - 8.5} ${ex + 9} ${ey}`, stroke: '#2a1c14', 'stroke-width': e.mujer ? 2.2 : 1.5, fill: 'none', 'stroke-linecap': 'round' });
    if (e.mujer) out += path({ d: `M${ex + side * 8} ${ey - 2} l${side * 3} -2.5`, stroke: '#2a1c14', 'stroke-width': 1.6, 'stroke-linecap': 'round' });
  }
  if (e.glasses) {
    // The left edge is the eye's centre less half the lens width of 26. The inner edges thus lie 5
    // from the middle, where the bridge on the next line starts and ends.
    for (const side of [-1, 1]) out += rect({ x: cx + side * 18 - 13, y: cy - 9, width: 26, height: 18, rx: 7, fill: '#ffffff', 'fill-opacity': 0.12, stroke: '#2b2b2b', 'stroke-width': 2.4 });
    out += path({ d: `M${cx - 5} ${cy - 2} Q${cx} ${cy - 5} ${cx + 5} ${cy - 2}`, stroke: '#2b2b2b', 'stroke-width': 2.2, fill: 'none' });
  }
  // Nose: a soft side shadow and the curve under its tip.
  out += path({ d: `M${cx + 3} ${cy + 4} Q${cx + 6} ${cy + 14} ${cx + 5} ${cy + 20}`, stroke: darken(skin, 0.22), 'stroke-width': 1.6, fill: 'none', opacity: 0.45, 'stroke-linecap': 'round' });
  out += path({ d: `M${cx - 7} ${cy + 22} Q${cx} ${cy + 28} ${cx + 7} ${cy + 22}`, stroke: darken(skin, 0.3), 'stroke-width': 1.8, fill: 'none', 'stroke-linecap': 'round' });
  // Smile.
  const lips = e.mujer ? mix(skin, '#b5485d', 0.55) : darken(skin, 0.3);
  // Teeth first, then the lower lip along the same curve and the upper lip over the top edge, so
  // the lip strokes hide the outline of the white shape.
  out += path({ d: `M${cx - 15} ${cy + 35} Q${cx} ${cy + 50} ${cx + 15} ${cy + 35} Q${cx} ${cy + 40} ${cx - 15} ${cy + 35} Z`, fill: '#fbf6f1' });
  out += path({ d: `M${cx - 15} ${cy + 35} Q${cx} ${cy + 50} ${cx + 15} ${cy + 35}`, stroke: lips, 'stroke-width': e.mujer ? 3.4 : 2.4, fill: 'none', 'stroke-linecap': 'round' });
  out += path({ d: `M${cx - 15} ${cy + 35} Q${cx - 7} ${cy + 32} ${cx} ${cy + 34} Q${cx + 7} ${cy + 32} ${cx + 15} ${cy + 35}`, stroke: lips, 'stroke-width': e.mujer ? 2.4 : 1.4, fill: 'none', 'stroke-linecap': 'round' });
  // The beard covers the lower face from ear to ear and is slightly transparent. It is painted
  // after the mouth and would dull the smile, which is why a light line is drawn over it again.
  if (e.beard) {
    out += path({
      d: `M${cx - 44} ${cy + 2} C${cx - 42} ${cy + 30} ${cx - 26} ${cy + 62} ${cx} ${cy + 64} C${cx + 26} ${cy + 62} ${cx + 42} ${cy + 30} ${cx + 44} ${cy + 2} L${cx + 38} ${cy + 6} C${cx + 34} ${cy + 30} ${cx + 20} ${cy + 30} ${cx} ${cy + 30} C${cx - 20} ${cy + 30} ${cx - 34} ${cy + 30} ${cx - 38} ${cy + 6} Z`,
      fill: hair,
      opacity: 0.82,
    });
    out += path({ d: `M${cx - 14} ${cy + 38} Q${cx} ${cy + 50} ${cx + 14} ${cy + 38}`, stroke: '#fbf6f1', 'stroke-width': 2, fill: 'none', opacity: 0.8 });
  }

  // Hair over the head.
  const top = cy - 56;
  // The hair on top comes after the face, because it has to cover the upper part of the head. The
  // long and wavy styles share one shape and differ in what hangs behind; a style without a case
  // of its own gets the buzz cut.
  switch (e.style) {
    case 'long':
    case 'wavy':
      out += path({ d: `M${cx - 48} ${cy + 8} C${cx - 58} ${top - 36} ${cx + 58} ${top - 36} ${cx + 48} ${cy + 8} C${cx + 42} ${cy - 26} ${cx + 14} ${cy - 42} ${cx - 4} ${cy - 40} C${cx - 26} ${cy - 34} ${cx - 42} ${cy - 20} ${cx - 48} ${cy + 8} Z`, fill: hairFill });
      out += path({ d: `M${cx - 6} ${top + 4} Q${cx - 20} ${cy - 30} ${cx - 40} ${cy - 10}`, stroke: lighten(hair, 0.25), 'stroke-width': 2, fill: 'none', opacity: 0.6 });
      break;
    case 'bob':
      out += path({ d: `M${cx - 54} ${cy + 40} C${cx - 64} ${top - 44} ${cx + 64} ${top - 44} ${cx + 54} ${cy + 40} L${cx + 42} ${cy + 40} C${cx + 44} ${cy} ${cx + 40} ${cy - 28} ${cx + 10} ${cy - 30} L${cx - 34} ${cy - 26} C${cx - 42} ${cy - 10} ${cx - 44} ${cy + 10} ${cx - 42} ${cy + 40} Z`, fill: hairFill });
      break;
    case 'bun':
      // The knot is centred 14 above the top of the head and painted before the cap of hair, which
      // covers its lower part.
      out += circle({ cx, cy: top - 14, r: 22, fill: hairFill });
      out += path({ d: `M${cx - 46} ${cy - 6} C${cx - 52} ${top - 30} ${cx + 52} ${top - 30} ${cx + 46} ${cy - 6} C${cx + 36} ${cy - 34} ${cx - 36} ${cy - 34} ${cx - 46} ${cy - 6} Z`, fill: hairFill });
      break;
    case 'ponytail':
      out += path({ d: `M${cx + 40} ${cy - 36} C${cx + 84} ${cy - 30} ${cx + 80} ${cy + 40} ${cx + 60} ${cy + 90} C${cx + 58} ${cy + 40} ${cx + 52} ${cy} ${cx + 36} ${cy - 20} Z`, fill: hairFill });
      out += path({ d: `M${cx - 46} ${cy - 4} C${cx - 52} ${top - 30} ${cx + 52} ${top - 30} ${cx + 46} ${cy - 4} C${cx + 30} ${cy - 36} ${cx - 30} ${cy - 38} ${cx - 46} ${cy - 4} Z`, fill: hairFill });
      break;
    case 'curly':
      // Twelve curls over the upper half of a circle. The angle runs from pi to 2 pi, which is
      // upwards in SVG, and dividing by 11 puts a curl at each end.
      for (let i = 0; i < 12; i++) {
        const a = Math.PI + (i / 11) * Math.PI;
        out += circle({ cx: f(cx + Math.cos(a) * 44), cy: f(cy - 18 + Math.sin(a) * 44), r: f(r.range(12, 17)), fill: i % 2 ? hair : lighten(hair, 0.1) });
      }
      break;
    case 'quiff':
      out += path({ d: `M${cx - 46} ${cy - 4} C${cx - 54} ${top - 40} ${cx + 44} ${top - 52} ${cx + 48} ${cy - 10} L${cx + 44} ${cy - 16} C${cx + 30} ${cy - 34} ${cx - 30} ${cy - 36} ${cx - 42} ${cy - 14} Z`, fill: hairFill });
      break;
    case 'short':
      out += path({ d: `M${cx - 46} ${cy - 4} C${cx - 52} ${top - 30} ${cx + 52} ${top - 30} ${cx + 46} ${cy - 4} L${cx + 44} ${cy - 18} C${cx + 28} ${cy - 36} ${cx - 28} ${cy - 36} ${cx - 44} ${cy - 18} Z`, fill: hairFill });
      break;
    default: // buzz
      out += path({ d: `M${cx - 45} ${cy - 10} C${cx - 48} ${top - 16} ${cx + 48} ${top - 16} ${cx + 45} ${cy - 10} C${cx + 34} ${cy - 40} ${cx - 34} ${cy - 40} ${cx - 45} ${cy - 10} Z`, fill: hair, opacity: 0.85 });
  }
  // A lighter vignette and less grain than the default, as the strong ones would be obvious on a
  // picture of 256 pixels.
  out += finish(defs, 256, 256, { vignette: 0.2, grain: 0.04 });
  return svgDoc(256, 256, defs.join(''), out);
}

// ------------------------------------------------------------------ screen backgrounds and headers

/** A full-screen background: one of the interiors, out of focus and darkened for light text. */
function background(sceneUri, { tint = '#2a1520' } = {}) {
  // sceneUri is a picture as a data address, made by the png helper in main. The result stands
  // upright, 720 x 1280, while the interiors lie flat.
  const w = 720;
  const h = 1280;
  const defs = [];
  standardFilters(defs);
  // A strong blur restricted to the picture's own area. Duplicating the edge pixels keeps the
  // border from fading, as it would if the blur mixed in the empty space outside.
  defs.push(tag('filter', { id: 'dof', x: 0, y: 0, width: '100%', height: '100%' }, tag('feGaussianBlur', { stdDeviation: 7, edgeMode: 'duplicate' })));
  // The tint is weakest just above the middle, at 0.2, and rises to 0.88 at the foot, so the lower
  // part is dark enough for light text.
  const shade = linear(defs, [[0, tint, 0.35], [0.45, tint, 0.2], [0.75, tint, 0.6], [1, tint, 0.88]]);
  // Seeds the light spots with the length of the data address. They are the same on a rerun as
  // long as the embedded picture keeps its size in bytes; a change in the interior can move them.
  const r = rng(sceneUri.length);
  let bokeh = '';
  for (let i = 0; i < 14; i++) bokeh += glow(defs, r.range(0, w), r.range(60, h * 0.6), r.range(18, 48), '#ffe2b0', r.range(0.25, 0.5));
  // The slice setting fills the height and crops the sides. An interior of 800 x 450 is enlarged
  // by 1280 / 450 = 2.84, so about 253 of its 800 columns remain, roughly from 273 to 527. What
  // matters in a scene has to be in that middle strip.
  const body =
    tag('image', { href: sceneUri, x: 0, y: 0, width: w, height: h, preserveAspectRatio: 'xMidYMid slice', filter: 'url(#dof)' }) +
    bokeh +
    rect({ x: 0, y: 0, width: w, height: h, fill: shade }) +
    finish(defs, w, h, { vignette: 0.35, grain: 0.03 });
  return svgDoc(w, h, defs.join(''), body);
}

/**
 * Drawn lying along the x axis from 0 to len, then turned and moved as a group, so x and y are the
 * end of the handle. The metal part starts at 0.6 of the length and the handle ends at 0.62, which
 * leaves no gap between them.
 */
function brush(defs, x, y, len, angle, handle, bristle) {
  const h = linear(defs, [[0, lighten(handle, 0.3)], [0.5, handle], [1, darken(handle, 0.4)]], 0, 0, 0, 1);
  const ferrule = linear(defs, [[0, '#fff3d0'], [0.5, '#c9a227'], [1, '#7a5d14']], 0, 0, 0, 1);
  return g(
    { transform: `translate(${x} ${y}) rotate(${angle})` },
    ellipse({ cx: len * 0.5, cy: 10, rx: len * 0.55, ry: 6, fill: '#000', opacity: 0.18, filter: 'url(#blur4)' }) +
      rect({ x: 0, y: -5, width: len * 0.62, height: 10, rx: 5, fill: h }) +
      rect({ x: len * 0.6, y: -6, width: len * 0.14, height: 12, rx: 2, fill: ferrule }) +
      path({ d: `M${len * 0.74} -6 Q${len * 0.95} -14 ${len} 0 Q${len * 0.95} 14 ${len * 0.74} 6 Z`, fill: bristle }),
  );
}

/**
 * x is the bottle's middle and y the upper edge of the glass. The cap rises 30 times s above y and
 * dips 2 below it, so that it sits on the glass.
 */
function polishBottle(defs, x, y, colour, s = 1) {
  const glass = linear(defs, [[0, lighten(colour, 0.3)], [0.5, colour], [1, darken(colour, 0.35)]], 0, 0, 1, 0);
  return (
    ellipse({ cx: x + 4, cy: y + 44 * s, rx: 20 * s, ry: 5 * s, fill: '#000', opacity: 0.2, filter: 'url(#blur4)' }) +
    rect({ x: x - 16 * s, y, width: 32 * s, height: 40 * s, rx: 8 * s, fill: glass }) +
    rect({ x: x - 8 * s, y: y - 30 * s, width: 16 * s, height: 32 * s, rx: 3 * s, fill: '#1f1f1f' }) +
    rect({ x: x - 11 * s, y: y + 6 * s, width: 5 * s, height: 26 * s, rx: 2 * s, fill: '#fff', opacity: 0.4 })
  );
}

/**
 * A disc with three open rings for the petals and a light spot up and to the left. Colour comes in
 * one value; its darker and lighter shades are derived here.
 */
function rose(defs, x, y, rad, colour) {
  let out = circle({ cx: x, cy: y, r: rad, fill: darken(colour, 0.1) });
  for (let i = 0; i < 3; i++) {
    // The rings have 0.85, 0.6 and 0.35 of the radius: 28.9, 20.4 and 11.9 for a rose of 34. The
    // arc's end at 0.6 and 0.8 of rr lies on the same circle, as 0.36 + 0.64 = 1, so the ring is
    // centred on the flower and open at its lower left.
    const rr = rad * (0.85 - i * 0.25);
    out += path({ d: `M${f(x - rr)} ${f(y)} A${f(rr)} ${f(rr)} 0 1 1 ${f(x + rr * 0.6)} ${f(y + rr * 0.8)}`, stroke: darken(colour, 0.3), 'stroke-width': 1.6, fill: 'none', opacity: 0.6 });
  }
  out += circle({ cx: x - rad * 0.2, cy: y - rad * 0.2, r: rad * 0.25, fill: lighten(colour, 0.25), opacity: 0.6 });
  return out;
}

/**
 * A stem 90 long with five pairs of leaves, drawn along the x axis and then turned about its foot
 * at x and y. It uses flat colours and therefore needs no defs.
 */
function leafSprig(x, y, angle, colour) {
  let out = path({ d: 'M0 0 L90 0', stroke: darken(colour, 0.2), 'stroke-width': 2 });
  for (let i = 1; i < 6; i++) {
    out += ellipse({ cx: i * 15, cy: -8, rx: 10, ry: 5, fill: colour, transform: `rotate(-30 ${i * 15} -8)` });
    out += ellipse({ cx: i * 15 + 6, cy: 8, rx: 10, ry: 5, fill: lighten(colour, 0.1), transform: `rotate(30 ${i * 15 + 6} 8)` });
  }
  return g({ transform: `translate(${x} ${y}) rotate(${angle})` }, out);
}

/** The woman's profile header: a beauty flat lay on pink marble. */
function perfilChica() {
  // The objects are seen from above and placed with fixed numbers; the random generator is used
  // for the veins of the marble alone. Painting order is stone, light, tools, flowers and finish.
  const w = 800;
  const h = 360;
  const defs = [];
  standardFilters(defs);
  let out = rect({ x: 0, y: 0, width: w, height: h, fill: linear(defs, [[0, '#f7e4e1'], [1, '#ecc9c6']], 0, 0, 1, 1) });
  const r = rng(5);
  // Nine veins that start 20 to the left of the picture and end 20 to the right of it, so no line
  // end shows. Their heights may lie up to 40 outside as well, which lets some cross a corner.
  for (let i = 0; i < 9; i++) {
    const y0 = r.range(-40, h + 40);
    out += path({ d: `M-20 ${f(y0)} C${f(r.range(100, 300))} ${f(y0 + r.range(-80, 80))} ${f(r.range(400, 600))} ${f(y0 + r.range(-80, 80))} ${w + 20} ${f(y0 + r.range(-60, 60))}`, stroke: '#ffffff', 'stroke-width': r.range(0.8, 2.5), fill: 'none', opacity: 0.55 });
  }
  out += glow(defs, 140, 80, 260, '#ffffff', 0.5);
  out += brush(defs, 70, 250, 210, -18, '#2b2b2b', '#e8c4b0');
  out += brush(defs, 120, 300, 170, -8, '#d8b27a', '#f3e1d4');
  out += polishBottle(defs, 330, 120, '#c2185b', 1.2) + polishBottle(defs, 400, 150, '#f48fb1', 1.1) + polishBottle(defs, 462, 118, '#8e3b6f', 1.15);
  // Compact mirror.
  out += circle({ cx: 610, cy: 200, r: 74, fill: '#000', opacity: 0.18, filter: 'url(#blur12)' });
  out += circle({ cx: 606, cy: 194, r: 70, fill: linear(defs, [[0, '#fff3d0'], [0.5, '#d8b27a'], [1, '#8a6a1a']], 0, 0, 1, 1) });
  out += circle({ cx: 606, cy: 194, r: 60, fill: linear(defs, [[0, '#ffffff'], [1, '#cfd8dc']], 0, 0, 1, 1) });
  out += path({ d: 'M566 230 L630 140 L650 150 L586 240 Z', fill: '#fff', opacity: 0.5 });
  out += rose(defs, 725, 80, 34, '#e88ca0') + rose(defs, 690, 310, 26, '#f4b6c2') + rose(defs, 250, 60, 22, '#f7c5cc');
  out += leafSprig(700, 130, 130, '#7fa37a') + leafSprig(215, 90, 200, '#7fa37a');
  // A lipstick.
  out += g({ transform: 'translate(420 300) rotate(-20)' }, rect({ x: 0, y: -11, width: 70, height: 22, rx: 3, fill: linear(defs, [[0, '#f7e7b4'], [0.5, '#c9a227'], [1, '#7a5d14']]) }) + path({ d: 'M70 -9 L100 -9 L110 4 L100 9 L70 9 Z', fill: '#b5485d' }));
  out += finish(defs, w, h, { vignette: 0.18, grain: 0.03 });
  return svgDoc(w, h, defs.join(''), out);
}

/** The man's profile header: barber tools on dark slate. */
function perfilChico() {
  // Nothing is random here, so the layout is changed by its numbers alone. The slate gets its own,
  // stronger grain before the tools are painted, which leaves their surfaces smoother than the
  // stone.
  const w = 800;
  const h = 360;
  const defs = [];
  standardFilters(defs);
  let out = rect({ x: 0, y: 0, width: w, height: h, fill: linear(defs, [[0, '#3a4045'], [1, '#23272b']], 0, 0, 1, 1) });
  out += rect({ x: 0, y: 0, width: w, height: h, filter: 'url(#grain)', opacity: 0.12 });
  out += glow(defs, 420, 120, 320, '#fff1d6', 0.2);
  // Steel and wood are each used for several parts. Because the gradients are measured against the
  // shape they fill, each part shows the whole run from light to dark.
  const steel = linear(defs, [[0, '#eef1f3'], [0.5, '#aab2b8'], [1, '#5d666c']], 0, 0, 0, 1);
  const wood = linear(defs, [[0, '#c08a5a'], [0.5, '#8a5a34'], [1, '#5a381e']], 0, 0, 0, 1);
  // Straight razor.
  out += g({ transform: 'translate(90 230) rotate(-20)' },
    ellipse({ cx: 130, cy: 16, rx: 140, ry: 8, fill: '#000', opacity: 0.4, filter: 'url(#blur4)' }) +
    rect({ x: 0, y: -10, width: 150, height: 20, rx: 10, fill: wood }) +
    path({ d: 'M150 -12 L270 -16 Q282 -4 270 10 L150 8 Z', fill: steel }) +
    path({ d: 'M156 6 L270 8', stroke: '#ffffff', 'stroke-width': 1.2, opacity: 0.7 }));
  // Shaving brush.
  out += g({ transform: 'translate(420 80)' },
    ellipse({ cx: 0, cy: 200, rx: 60, ry: 10, fill: '#000', opacity: 0.4, filter: 'url(#blur4)' }) +
    path({ d: 'M-40 80 Q-60 0 0 -10 Q60 0 40 80 Z', fill: linear(defs, [[0, '#e9e1d6'], [1, '#8d8174']]) }) +
    rect({ x: -34, y: 80, width: 68, height: 26, rx: 6, fill: steel }) +
    path({ d: 'M-30 106 L30 106 L38 196 L-38 196 Z', fill: wood }));
  // Comb.
  let teeth = '';
  // 22 teeth, 8 apart and 4 wide, end at 21 x 8 + 4 = 172, inside the comb's back of 180. They
  // start at 12 and the back reaches down to 16, so the two are joined.
  for (let i = 0; i < 22; i++) teeth += rect({ x: i * 8, y: 12, width: 4, height: 26, fill: '#1b1b1b' });
  out += g({ transform: 'translate(540 250) rotate(-12)' }, rect({ x: 0, y: 0, width: 180, height: 16, rx: 4, fill: '#1b1b1b' }) + teeth);
  // Beard oil bottle.
  out += g({ transform: 'translate(630 70)' },
    ellipse({ cx: 30, cy: 150, rx: 46, ry: 8, fill: '#000', opacity: 0.4, filter: 'url(#blur4)' }) +
    rect({ x: 0, y: 40, width: 60, height: 110, rx: 10, fill: linear(defs, [[0, '#b86b1e'], [0.5, '#7a3f0b'], [1, '#4a2506']], 0, 0, 1, 0) }) +
    rect({ x: 18, y: 8, width: 24, height: 34, rx: 3, fill: '#1b1b1b' }) +
    rect({ x: 6, y: 70, width: 48, height: 44, rx: 3, fill: '#efe6d6' }) +
    rect({ x: 14, y: 84, width: 32, height: 4, fill: '#5a381e' }) + rect({ x: 14, y: 94, width: 24, height: 3, fill: '#5a381e' }));
  // A folded towel.
  out += g({ transform: 'translate(150 40) rotate(6)' }, rect({ x: 0, y: 0, width: 170, height: 70, rx: 12, fill: '#e9e4da' }) + rect({ x: 0, y: 48, width: 170, height: 8, fill: '#c9c1b3' }));
  out += finish(defs, w, h, { vignette: 0.35, grain: 0.04 });
  return svgDoc(w, h, defs.join(''), out);
}

/** The bookings header: an appointment book with flowers and a cup on light wood. */
function reservasHeader() {
  // A table top seen from above, with book, pen, cup and flowers. The generator draws the wood's
  // fine grain and nothing else, so changing the objects does not alter it.
  const w = 800;
  const h = 300;
  const defs = [];
  standardFilters(defs);
  let out = rect({ x: 0, y: 0, width: w, height: h, fill: linear(defs, [[0, '#e9d7c0'], [1, '#d6bd9d']], 0, 0, 1, 1) });
  for (let y = 0; y < h; y += 46) out += rect({ x: 0, y, width: w, height: 1.2, fill: '#b89b78', opacity: 0.5 });
  const r = rng(9);
  for (let i = 0; i < 40; i++) out += path({ d: `M${f(r.range(0, w))} ${f(r.range(0, h))} q40 ${f(r.range(-3, 3))} 80 0`, stroke: '#c4a884', 'stroke-width': 1, fill: 'none', opacity: 0.5 });
  out += glow(defs, 600, 40, 300, '#fff8ea', 0.5);
  // The open book with a calendar page.
  out += g({ transform: 'translate(250 40) rotate(-4)' },
    rect({ x: 8, y: 12, width: 320, height: 220, rx: 6, fill: '#000', opacity: 0.25, filter: 'url(#blur12)' }) +
    rect({ x: 0, y: 0, width: 320, height: 220, rx: 6, fill: '#8e3b6f' }) +
    rect({ x: 10, y: 8, width: 148, height: 204, fill: '#fdfbf7' }) + rect({ x: 162, y: 8, width: 148, height: 204, fill: '#fbf8f2' }) +
    rect({ x: 156, y: 8, width: 8, height: 204, fill: linear(defs, [[0, '#e5ddd0'], [0.5, '#c8bdae'], [1, '#e5ddd0']], 0, 0, 1, 0) }) +
    (() => {
      // A function called on the spot, as the page needs loops inside an expression that joins
      // markup. Its coordinates belong to the book's group and move and turn with it.
      let grid = text({ x: 84, y: 34, 'text-anchor': 'middle', 'font-family': 'P052, serif', 'font-size': 16, fill: '#8e3b6f' }, 'Agenda');
      for (let row = 0; row < 5; row++) {
        for (let col = 0; col < 7; col++) {
          // The day in this cell, with the month starting in the third column: row 0 gives -1, 0,
          // 1 and so on. The 30th falls in row 4, column 3, and the cells before 1 and after 30
          // are left empty by the next line.
          const n = row * 7 + col - 1;
          if (n < 1 || n > 30) continue;
          const cx = 24 + col * 20;
          const cy = 62 + row * 30;
          // The marked day lands in row 2, column 4. The disc is painted before the number and 4
          // above the text's baseline, so that the figure stands in its middle.
          if (n === 17) grid += circle({ cx, cy: cy - 4, r: 10, fill: '#e88ca0' });
          grid += text({ x: cx, y: cy, 'text-anchor': 'middle', 'font-family': 'Nimbus Sans, sans-serif', 'font-size': 10, fill: n === 17 ? '#ffffff' : '#6b6259' }, String(n));
        }
      }
      // Eight written lines on the right page; those with i of 1, 4 and 7 are shorter, like the
      // end of a paragraph.
      for (let i = 0; i < 8; i++) grid += rect({ x: 178, y: 30 + i * 22, width: i % 3 === 1 ? 80 : 116, height: 2, fill: '#d8cfc2' });
      grid += rect({ x: 178, y: 72, width: 90, height: 14, rx: 3, fill: '#f4c2c2', opacity: 0.8 });
      return grid;
    })());
  // A pen across the page.
  out += g({ transform: 'translate(470 230) rotate(-35)' }, rect({ x: 0, y: -5, width: 130, height: 10, rx: 5, fill: '#2b2b2b' }) + rect({ x: 20, y: -5, width: 10, height: 10, fill: '#c9a227' }) + path({ d: 'M130 -5 L146 0 L130 5 Z', fill: '#c9a227' }));
  // Coffee cup.
  out += circle({ cx: 118, cy: 118, r: 62, fill: '#000', opacity: 0.25, filter: 'url(#blur12)' });
  out += circle({ cx: 112, cy: 110, r: 60, fill: '#fbf8f3' }) + circle({ cx: 112, cy: 110, r: 44, fill: '#f1ebe2' }) + circle({ cx: 112, cy: 110, r: 34, fill: linear(defs, [[0, '#8a5a34'], [1, '#4a2a14']], 0, 0, 1, 1) });
  out += ellipse({ cx: 104, cy: 100, rx: 12, ry: 6, fill: '#d7b48a', opacity: 0.6 });
  out += rose(defs, 680, 90, 30, '#e88ca0') + rose(defs, 730, 150, 24, '#f4b6c2') + rose(defs, 660, 170, 20, '#ffffff');
  out += leafSprig(640, 120, 160, '#7fa37a') + leafSprig(740, 220, -120, '#7fa37a');
  out += finish(defs, w, h, { vignette: 0.2, grain: 0.03 });
  return svgDoc(w, h, defs.join(''), out);
}

// ------------------------------------------------------------------ small pictures

/** The generic person of the "first available employee" row. */
function genericUser() {
  // The clip cuts the whole drawing to a circle as wide as the picture, so the corners stay
  // transparent and the shoulders end at its edge.
  const defs = [];
  const bg = linear(defs, [[0, '#e3e7eb'], [1, '#c5ccd3']]);
  const fig = linear(defs, [[0, '#ffffff'], [1, '#eef1f4']]);
  const clip = `uc${++clipCount}`;
  defs.push(tag('clipPath', { id: clip }, circle({ cx: 128, cy: 128, r: 128 })));
  const body = g(
    { 'clip-path': `url(#${clip})` },
    rect({ x: 0, y: 0, width: 256, height: 256, fill: bg }) +
      circle({ cx: 128, cy: 100, r: 48, fill: fig }) +
      path({ d: 'M36 256 C40 190 84 160 128 160 C172 160 216 190 220 256 Z', fill: fig }),
  );
  return svgDoc(256, 256, defs.join(''), body);
}

/**
 * Each picture is a disc of 128 with a white sign on it. A name without a case of its own falls
 * through to the last sign, so a new network needs a case here as well as an entry in outputs.
 */
function socialIcon(network) {
  const defs = [];
  let body;
  switch (network) {
    case 'facebook':
      body = circle({ cx: 64, cy: 64, r: 64, fill: '#1877f2' }) +
        path({ d: 'M70 128 L70 80 L86 80 L89 61 L70 61 L70 49 C70 43 73 39 81 39 L90 39 L90 22 C87 22 80 21 73 21 C57 21 48 30 48 46 L48 61 L31 61 L31 80 L48 80 L48 128 Z', fill: '#ffffff' });
      break;
    case 'twitter':
      body = circle({ cx: 64, cy: 64, r: 64, fill: '#1d9bf0' }) +
        path({ d: 'M101 44 c-2.8 1.2 -5.7 2 -8.8 2.4 c3.2 -1.9 5.6 -4.9 6.7 -8.5 c-3 1.8 -6.3 3 -9.7 3.7 c-2.8 -3 -6.8 -4.8 -11.2 -4.8 c-8.5 0 -15.3 6.9 -15.3 15.3 c0 1.2 0.1 2.4 0.4 3.5 c-12.7 -0.6 -24 -6.7 -31.6 -16 c-1.3 2.3 -2.1 4.9 -2.1 7.7 c0 5.3 2.7 10 6.8 12.8 c-2.5 -0.1 -4.9 -0.8 -6.9 -1.9 v0.2 c0 7.4 5.3 13.6 12.3 15 c-1.3 0.4 -2.6 0.5 -4 0.5 c-1 0 -2 -0.1 -2.9 -0.3 c2 6.1 7.6 10.5 14.3 10.6 c-5.2 4.1 -11.8 6.6 -19 6.6 c-1.2 0 -2.4 -0.1 -3.7 -0.2 c6.8 4.3 14.8 6.9 23.4 6.9 c28.1 0 43.5 -23.3 43.5 -43.5 l0 -2 c3 -2.1 5.6 -4.8 7.6 -7.9 z', fill: '#ffffff' });
      break;
    case 'google-plus':
      body = circle({ cx: 64, cy: 64, r: 64, fill: '#db4437' }) +
        path({ d: 'M50 60 L50 70 L64 70 C63 76 57 82 50 82 C41 82 34 75 34 66 C34 57 41 50 50 50 C54 50 57 51.5 59.5 54 L66.5 47 C62 43 56.5 40 50 40 C35.5 40 24 51.5 24 66 C24 80.5 35.5 92 50 92 C65 92 75 81.5 75 66.5 C75 64.3 74.8 62 74.4 60 Z', fill: '#ffffff' }) +
        path({ d: 'M96 58 L96 50 L90 50 L90 58 L82 58 L82 64 L90 64 L90 72 L96 72 L96 64 L104 64 L104 58 Z', fill: '#ffffff' });
      break;
    case 'instagram': {
      // The gradient's centre lies below the disc, at 1.07 of its height, and the radius is larger
      // than the disc, so the colours spread from the lower left upwards.
      const grad = radial(defs, [[0, '#fdf497'], [0.05, '#fdf497'], [0.45, '#fd5949'], [0.6, '#d6249f'], [0.9, '#285aeb']], 0.3, 1.07, 1.3);
      body = circle({ cx: 64, cy: 64, r: 64, fill: grad }) +
        rect({ x: 32, y: 32, width: 64, height: 64, rx: 18, fill: 'none', stroke: '#ffffff', 'stroke-width': 7 }) +
        circle({ cx: 64, cy: 64, r: 15, fill: 'none', stroke: '#ffffff', 'stroke-width': 7 }) +
        circle({ cx: 82, cy: 46, r: 4.5, fill: '#ffffff' });
      break;
    }
    default: // youtube
      body = circle({ cx: 64, cy: 64, r: 64, fill: '#ff0000' }) +
        rect({ x: 24, y: 38, width: 80, height: 52, rx: 14, fill: '#ffffff' }) +
        path({ d: 'M56 50 L56 78 L80 64 Z', fill: '#ff0000' });
  }
  return svgDoc(128, 128, defs.join(''), body);
}

// ------------------------------------------------------------------ language flags

const FLAGS = {
  // Union Flag, in its usual 1:2 construction.
  en: `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 30" width="60" height="30"><clipPath id="s"><path d="M0,0 v30 h60 v-30 z"/></clipPath><clipPath id="t"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath><g clip-path="url(#s)"><path d="M0,0 v30 h60 v-30 z" fill="#012169"/><path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/><path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#t)" stroke="#C8102E" stroke-width="4"/><path d="M30,0 v30 M0,15 h60" stroke="#fff" stroke-width="10"/><path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/></g></svg>
`,
  // Spain: red and yellow 1:2:1, with the coat of arms drawn simply, as flag icons do.
  es: `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 500" width="60" height="40"><defs><clipPath id="shield"><path d="M-60 -68 h120 v88 a60 60 0 0 1 -120 0 z"/></clipPath></defs><rect width="750" height="500" fill="#AA151B"/><rect y="125" width="750" height="250" fill="#F1BF00"/><g transform="translate(250 250)"><g fill="#cad1d8" stroke="#a0a8b0" stroke-width="3"><rect x="-92" y="-62" width="16" height="118"/><rect x="76" y="-62" width="16" height="118"/></g><g fill="#c8b100"><rect x="-100" y="-76" width="32" height="14"/><rect x="68" y="-76" width="32" height="14"/><rect x="-100" y="56" width="32" height="12"/><rect x="68" y="56" width="32" height="12"/></g><path d="M-55 -72 h110 v-12 l-12 -22 l-14 10 l-14 -18 l-15 16 l-15 -16 l-14 18 l-14 -10 l-12 22 z" fill="#c8b100" stroke="#8a7a00" stroke-width="2"/><g clip-path="url(#shield)"><rect x="-60" y="-68" width="60" height="68" fill="#AD1519"/><path d="M-44 -14 v-30 h6 v6 h6 v-6 h8 v6 h6 v-6 h6 v30 z" fill="#F1BF00"/><rect x="0" y="-68" width="60" height="68" fill="#ffffff"/><path d="M18 -54 q14 -6 22 6 q8 12 -4 20 q6 10 -6 16 l-14 -4 q-6 -18 2 -38 z" fill="#9d2a8a"/><rect x="-60" y="0" width="60" height="90" fill="#F1BF00"/><g fill="#AD1519"><rect x="-55" y="0" width="7" height="90"/><rect x="-41" y="0" width="7" height="90"/><rect x="-27" y="0" width="7" height="90"/><rect x="-13" y="0" width="7" height="90"/></g><rect x="0" y="0" width="60" height="90" fill="#AD1519"/><path d="M8 10 h44 M8 40 h44 M10 8 l40 34 M50 8 l-40 34 M30 8 v34" stroke="#F1BF00" stroke-width="4"/><path d="M-18 80 a18 18 0 0 1 36 0 z" fill="#e8e8e8"/><circle cx="0" cy="68" r="8" fill="#AD1519"/><path d="M0 60 l-4 -6 h8 z" fill="#3a7a3a"/></g><path d="M-60 -68 h120 v88 a60 60 0 0 1 -120 0 z" fill="none" stroke="#8a7a00" stroke-width="3"/><ellipse cx="0" cy="0" rx="14" ry="17" fill="#005BBF" stroke="#c8b100" stroke-width="3"/><path d="M0 -10 q6 6 0 14 q-6 -8 0 -14 z M-7 0 h14" stroke="#F1BF00" stroke-width="3" fill="#F1BF00"/></g></svg>
`,
  it: `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 3 2" width="60" height="40"><rect width="1" height="2" fill="#009246"/><rect x="1" width="1" height="2" fill="#ffffff"/><rect x="2" width="1" height="2" fill="#CE2B37"/></svg>
`,
  // Portugal: green and red 2:3, the armillary sphere and the shield with its castles and quinas.
  pt: `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400" width="60" height="40"><rect width="600" height="400" fill="#FF0000"/><rect width="240" height="400" fill="#006600"/><g transform="translate(240 200)"><circle r="80" fill="none" stroke="#FFFF00" stroke-width="9"/><ellipse rx="80" ry="26" fill="none" stroke="#FFFF00" stroke-width="6"/><ellipse rx="26" ry="80" fill="none" stroke="#FFFF00" stroke-width="6"/><path d="M-78 -20 L78 20 M-78 20 L78 -20" stroke="#FFFF00" stroke-width="6"/><path d="M-54 -50 h108 v62 a54 54 0 0 1 -108 0 z" fill="#FF0000" stroke="#000" stroke-width="1"/><path d="M-38 -36 h76 v46 a38 38 0 0 1 -76 0 z" fill="#ffffff"/><g fill="#FFFF00"><rect x="-50" y="-46" width="10" height="10"/><rect x="-5" y="-46" width="10" height="10"/><rect x="40" y="-46" width="10" height="10"/><rect x="-52" y="-4" width="10" height="10"/><rect x="42" y="-4" width="10" height="10"/><rect x="-38" y="32" width="10" height="10"/><rect x="28" y="32" width="10" height="10"/></g><g fill="#003399"><rect x="-7" y="-30" width="14" height="18" rx="2"/><rect x="-7" y="-8" width="14" height="18" rx="2"/><rect x="-7" y="14" width="14" height="18" rx="2"/><rect x="-27" y="-8" width="14" height="18" rx="2"/><rect x="13" y="-8" width="14" height="18" rx="2"/></g></g></svg>
`,
};

// ------------------------------------------------------------------ app icon

function appIcon() {
  // Works in a square of 512 with rounded corners that stay transparent. The result is text,
  // written as it is for icon.svg and rasterised for icon.png.
  const defs = [];
  const bg = linear(defs, [[0, '#b5577f'], [1, '#5b2346']], 0, 0, 1, 1);
  const petal = linear(defs, [[0, '#fff6ee'], [1, '#f3c9d6']], 0, 0, 0, 1);
  let lotus = '';
  // Pairs of angle and scale. All petals share their foot at 256, 330 and are turned about it; the
  // outer ones come first and the upright one last, so it lies in front. At scale 1.05 its tip is
  // at 330 - 210 = 120.
  for (const [a, s] of [[-58, 0.8], [58, 0.8], [-30, 0.95], [30, 0.95], [0, 1.05]]) {
    lotus += path({ d: `M256 330 C${256 - 60 * s} ${330 - 80 * s} ${256 - 40 * s} ${330 - 170 * s} 256 ${330 - 200 * s} C${256 + 40 * s} ${330 - 170 * s} ${256 + 60 * s} ${330 - 80 * s} 256 330 Z`, fill: petal, transform: `rotate(${a} 256 330)`, opacity: a === 0 ? 1 : 0.92 });
  }
  const body =
    rect({ x: 0, y: 0, width: 512, height: 512, rx: 112, fill: bg }) +
    circle({ cx: 256, cy: 240, r: 190, fill: '#ffffff', opacity: 0.06 }) +
    lotus +
    path({ d: 'M150 372 Q256 404 362 372', stroke: '#f7e7b4', 'stroke-width': 10, fill: 'none', 'stroke-linecap': 'round' }) +
    path({ d: 'M196 404 Q256 420 316 404', stroke: '#f7e7b4', 'stroke-width': 8, fill: 'none', 'stroke-linecap': 'round', opacity: 0.8 });
  return svgDoc(512, 512, defs.join(''), body);
}

// ------------------------------------------------------------------ output table and rasterising

function outputs() {
  // Lists each picture with its file, its size and the function that draws it, 51 in all. Each
  // random scene gets a seed of its own, so editing one leaves the others as they were.
  const list = [];
  // draw is kept as a function and called by main, so pictures left out by the filter cost
  // nothing. width and height are the pixels to rasterise to and match what the drawing functions
  // pass to svgDoc; for SVG files they are 0 and not used.
  const add = (file, width, height, draw) => list.push({ file, width, height, draw });
  // File name of a centre's photo, made of the centre's number and the photo's: c(2, 3) ends in
  // centros/2-3.jpg.
  const c = (id, n) => join(MEDIA, 'centros', `${id}-${n}.jpg`);
  add(c(1, 1), W, H, () => stationsScene(PALETTES.ruzafa, rng(11)));
  add(c(1, 2), W, H, () => receptionScene(PALETTES.ruzafa, rng(12), 'BV'));
  add(c(1, 3), W, H, () => manicureScene(PALETTES.ruzafa, rng(13)));
  add(c(2, 1), W, H, () => stationsScene(PALETTES.marina, rng(21), { arch: true, bulbs: true, window: false }));
  add(c(2, 2), W, H, () => loungeScene(PALETTES.marina, rng(22)));
  add(c(2, 3), W, H, () => treatmentScene(PALETTES.marina, rng(23)));
  add(c(3, 1), W, H, () => stationsScene(PALETTES.torrent, rng(31)));
  add(c(3, 2), W, H, () => receptionScene(PALETTES.torrent, rng(32), 'BV'));
  add(c(3, 3), W, H, () => manicureScene(PALETTES.torrent, rng(33)));
  add(c(4, 1), W, H, () => poolScene(PALETTES.serena, rng(41)));
  add(c(4, 2), W, H, () => treatmentScene(PALETTES.serena, rng(42)));
  add(c(4, 3), W, H, () => loungeScene(PALETTES.serena, rng(43)));
  const img = (name) => join(APP_IMAGES, name);
  // Backgrounds are made in two steps: the interior is rasterised through ctx, then embedded and
  // blurred. Their seeds, 51 to 54, are different from those of the centre photos, so bottles and
  // plants do not match any of them exactly.
  add(img('bgAcceder.jpg'), 720, 1280, (ctx) => background(ctx.png(stationsScene(PALETTES.ruzafa, rng(51)), W, H)));
  add(img('bgLogin.jpg'), 720, 1280, (ctx) => background(ctx.png(loungeScene(PALETTES.marina, rng(52)), W, H), { tint: '#122531' }));
  add(img('bgRegistro.jpg'), 720, 1280, (ctx) => background(ctx.png(manicureScene(PALETTES.torrent, rng(53)), W, H), { tint: '#2a170e' }));
  add(img('bgRecuperarPassword.jpg'), 720, 1280, (ctx) => background(ctx.png(treatmentScene(PALETTES.serena, rng(54)), W, H), { tint: '#14241a' }));
  // Passed without a wrapper: main calls it with ctx, which it ignores because it takes no
  // parameters.
  add(img('bgPerfilChica.jpg'), 800, 360, perfilChica);
  add(img('bgPerfilChico.jpg'), 800, 360, perfilChico);
  add(img('bgReservas.jpg'), 800, 300, reservasHeader);
  add(img('user.png'), 256, 256, genericUser);
  for (const network of ['facebook', 'twitter', 'google-plus', 'instagram', 'youtube']) add(img(`${network}.png`), 128, 128, () => socialIcon(network));
  // The flags are finished SVG texts and go to their files unchanged. A new language needs just an
  // entry in FLAGS.
  for (const [code, svgText] of Object.entries(FLAGS)) add(img(`flag-${code}.svg`), 0, 0, () => svgText);
  add(img('icon.svg'), 0, 0, appIcon);
  add(img('icon.png'), 512, 512, appIcon);
  for (const l of LOGOS) add(join(MEDIA, 'logos', `${l.id}.png`), 256, 256, () => logo(l));
  for (const e of EMPLEADOS) add(join(MEDIA, 'empleados', `${e.id}.jpg`), 256, 256, () => portrait(e));
  return list;
}

/**
 * Turns one SVG text into the file its name asks for: .svg is written directly, .png and
 * everything else go through a PNG in the work folder. A failing program makes execFileSync throw,
 * which ends the whole run.
 */
function rasterise(magick, svgText, file, width, height, work) {
  mkdirSync(dirname(file), { recursive: true });
  // Returns before the size is used, which is why SVG entries can carry 0 x 0.
  if (file.endsWith('.svg')) {
    writeFileSync(file, svgText);
    return;
  }
  // The same two work files serve all pictures in turn. That is fine as long as the pictures are
  // made one after another; running them in parallel would need separate names.
  const svgFile = join(work, 'picture.svg');
  const pngFile = join(work, 'picture.png');
  writeFileSync(svgFile, svgText);
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', pngFile, svgFile]);
  if (file.endsWith('.png')) {
    execFileSync(magick, [pngFile, '-strip', '-define', 'png:compression-level=9', file]);
  } else {
    // JPEG has no transparency, so the picture is laid on white first; the background has to be
    // set before -flatten, which uses it. Metadata is removed, colour is stored at half
    // resolution, and the file is progressive with quality 75.
    execFileSync(magick, [pngFile, '-strip', '-background', '#ffffff', '-flatten', '-sampling-factor', '4:2:0', '-interlace', 'JPEG', '-quality', '75', file]);
  }
}

/**
 * Runs the whole job: check the programs, make a work folder, then draw, rasterise and report one
 * picture at a time.
 */
function main() {
  const magick = requireTools();
  // The first argument after the script's name. Without it the value is undefined and the loop
  // below makes all pictures.
  const only = process.argv[2];
  const work = mkdtempSync(join(tmpdir(), 'make-images-'));
  let total = 0;
  // Lets a picture embed another one (a background made from an interior), as a data address.
  const ctx = {
    // Rasterises an interior and returns it as text that fits into an image element's href. The
    // file is read back at once, so the next call can overwrite it, and its names differ from
    // those rasterise uses in the same folder.
    png(svgText, width, height) {
      const svgFile = join(work, 'inner.svg');
      const pngFile = join(work, 'inner.png');
      writeFileSync(svgFile, svgText);
      execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', pngFile, svgFile]);
      return `data:image/png;base64,${readFileSync(pngFile).toString('base64')}`;
    },
  };
  try {
    for (const out of outputs()) {
      // A plain substring test, upper and lower case being different, against the full absolute
      // path. When nothing matches, the run ends normally with a total of 0.0 KB.
      if (only && !out.file.includes(only)) continue;
      // The drawing is complete before rasterise starts, since arguments are evaluated first; any
      // inner picture has been made and embedded by then.
      rasterise(magick, out.draw(ctx), out.file, out.width, out.height, work);
      const size = statSync(out.file).size;
      total += size;
      console.log(`${relative(ROOT, out.file).padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
    }
  } finally {
    // Runs after an error too, so a failed run leaves no work folder behind. Pictures already
    // written stay in place.
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`${'total'.padEnd(48)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
}

// Has to stay at the end: the functions are known from the start, but constants such as PALETTES,
// LOGOS, FLAGS and the arrow functions exist only once the script has passed their lines.
main();
