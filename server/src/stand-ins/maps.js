/*
 * Development stand-in for the Google Maps JavaScript API (the subset the centre detail uses):
 * google.maps.Map, LatLng, Marker and google.maps.event. The map is drawn locally as an SVG
 * street plan around the centre (no tiles, no network), at the scale of the requested zoom.
 * The options each map was made with stay readable as map.__options, and every map made is
 * listed in google.maps.__instances, so browser tests can check what the page asked for.
 *
 * Built for a strict Content Security Policy: no eval, no inline handlers, no inline markup.
 */
(function () {
  'use strict';

  // A second load leaves the first google.maps in place, so maps, markers and listeners already
  // made keep matching the classes the page sees. The flag read here is set near the end of this
  // function.
  if (window.google && window.google.maps && window.google.maps.__standIn) return;

  const SVG_NS = 'http://www.w3.org/2000/svg';
  // document.currentScript is set only while the script's own tag runs, so it is read here and not
  // in a later timer. Where it is null, the parameters are empty: no key and no callback.
  const script = document.currentScript;
  const params = script && script.src ? new URL(script.src).searchParams : new URLSearchParams();
  if (!params.get('key')) console.warn('Google Maps JavaScript API warning: NoApiKeys');

  // The name is set because __setCenter prints errors as "name: message".
  class InvalidValueError extends Error {
    constructor(message) {
      super(message);
      this.name = 'InvalidValueError';
    }
  }

  // ---------------------------------------------------------------- events

  const LISTENERS = new WeakMap(); // instance -> { eventName: [{fn, once}] }

  // Returns the live array, creating it on first use, so callers add and splice in place. The
  // WeakMap lets a map or marker be collected together with its listeners.
  function listenersOf(instance, name) {
    let byName = LISTENERS.get(instance);
    if (!byName) {
      byName = {};
      LISTENERS.set(instance, byName);
    }
    if (!byName[name]) byName[name] = [];
    return byName[name];
  }

  // Each call makes its own entry, and remove() looks for that entry and not for the function. The
  // same function added twice is called twice, and each handle takes away just its own; a second
  // remove() finds nothing and does no harm.
  function addListener(instance, name, fn, once) {
    if (typeof fn !== 'function') throw new InvalidValueError(`addListener: handler for "${name}" is not a function`);
    const entry = { fn, once: !!once };
    listenersOf(instance, name).push(entry);
    return {
      remove() {
        // The list is looked up again at removal, because clearListeners puts a new array in its
        // place.
        const list = listenersOf(instance, name);
        const at = list.indexOf(entry);
        if (at >= 0) list.splice(at, 1);
      },
    };
  }

  function trigger(instance, name, ...args) {
    const list = listenersOf(instance, name);
    // A copy is walked, so handlers may add or remove listeners during the event without shifting
    // the loop. One added meanwhile waits for the next event; one removed meanwhile still gets
    // this call.
    const current = list.slice();
    for (const entry of current) {
      // A one-time entry leaves the live list before its call, so a handler that triggers the same
      // event again is not called twice.
      if (entry.once) {
        const at = list.indexOf(entry);
        if (at >= 0) list.splice(at, 1);
      }
      try {
        entry.fn.apply(instance, args);
      } catch (err) {
        // Thrown again from a timer, the error still reaches the browser's error reporting, while
        // the other listeners run and the caller of trigger goes on.
        setTimeout(() => {
          throw err;
        }, 0);
      }
    }
  }

  const event = {
    addListener: (instance, name, fn) => addListener(instance, name, fn, false),
    addListenerOnce: (instance, name, fn) => addListener(instance, name, fn, true),
    // Accepts null or undefined, so a page can pass a handle it never set.
    removeListener: (listener) => listener && typeof listener.remove === 'function' && listener.remove(),
    clearListeners(instance, name) {
      const byName = LISTENERS.get(instance);
      if (byName) byName[name] = [];
    },
    clearInstanceListeners(instance) {
      LISTENERS.delete(instance);
    },
    trigger,
    // The browser matches a DOM listener by event name, function and capture flag, so the removal
    // must repeat the same three.
    addDomListener(node, name, fn, capture) {
      node.addEventListener(name, fn, !!capture);
      return { remove: () => node.removeEventListener(name, fn, !!capture) };
    },
  };

  // Base of the map and the marker, giving both addListener. The listeners stay in LISTENERS and
  // not on the object.
  class MVCObject {
    addListener(name, fn) {
      return addListener(this, name, fn, false);
    }
  }

  // ---------------------------------------------------------------- positions

  class LatLng {
    /**
     * Takes two numbers or one literal. With a literal the second argument is the noClampNoWrap
     * flag, so it must be read before lng is overwritten.
     */
    constructor(latOrLiteral, lng, noClampNoWrap) {
      let lat = latOrLiteral;
      let noClamp = noClampNoWrap;
      if (latOrLiteral && typeof latOrLiteral === 'object') {
        // new LatLng(literal, noClampNoWrap)
        noClamp = lng;
        lat = latOrLiteral.lat;
        lng = latOrLiteral.lng;
      }
      lat = Number(lat);
      lng = Number(lng);
      if (!noClamp) {
        // Latitude stops at the poles, while longitude wraps into -180 (included) to 180
        // (excluded).
        lat = Math.max(-90, Math.min(90, lat));
        // The second modulo is there because % keeps the sign in JavaScript: for -190, -10 % 360
        // is -10, plus 360 gives 350, minus 180 gives 170. Likewise 190 becomes -170, and 180
        // becomes -180. An infinite longitude is left as it is; the arithmetic would turn it into
        // NaN.
        if (Number.isFinite(lng) && (lng < -180 || lng >= 180)) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
      }
      this.__lat = lat;
      this.__lng = lng;
    }
    lat() {
      return this.__lat;
    }
    lng() {
      return this.__lng;
    }
    /**
     * The tolerance of 1e-9 degrees, about a tenth of a millimetre on the ground, absorbs rounding
     * from earlier arithmetic.
     */
    equals(other) {
      return !!other && Math.abs(other.lat() - this.__lat) < 1e-9 && Math.abs(other.lng() - this.__lng) < 1e-9;
    }
    toJSON() {
      return { lat: this.__lat, lng: this.__lng };
    }
    toString() {
      return `(${this.__lat}, ${this.__lng})`;
    }
    /**
     * toFixed rounds and Number then drops the trailing zeros: 39.470000 becomes 39.47. Only
     * undefined selects 6 decimals, so a precision of 0 is respected.
     */
    toUrlValue(precision) {
      const p = precision === undefined ? 6 : precision;
      return `${Number(this.__lat.toFixed(p))},${Number(this.__lng.toFixed(p))}`;
    }
  }

  // A LatLng, or a literal whose lat and lng are finite numbers (as the real API insists).
  function toLatLng(value, where) {
    // The same object is handed back, not a copy; LatLng has no setters, so sharing it between a
    // map and its markers is harmless.
    if (value instanceof LatLng) return value;
    // Numeric strings are refused here, although the LatLng constructor itself would convert them.
    if (value && typeof value === 'object' && typeof value.lat === 'number' && typeof value.lng === 'number' && Number.isFinite(value.lat) && Number.isFinite(value.lng)) {
      return new LatLng(value.lat, value.lng);
    }
    const prop = value && typeof value === 'object' ? (typeof value.lat !== 'number' ? 'lat' : 'lng') : null;
    throw new InvalidValueError(`${where}: not a LatLng or LatLngLiteral with finite coordinates${prop ? `: in property ${prop}: not a number` : ''}`);
  }

  // Web Mercator world pixels at a zoom level, as the real map lays tiles.
  function project(latLng, zoom) {
    // The world is 256 pixels wide at zoom 0 and doubles with each level: at zoom 15 it is
    // 8,388,608 pixels, and longitude 0 falls at x = 4,194,304.
    const scale = 256 * Math.pow(2, zoom);
    // At a pole the sine is 1 or -1 and the logarithm below would be infinite. The limit of 0.9999
    // holds y at the value for about 89.2 degrees. y grows southwards, as on the screen, and the
    // equator lies at half the scale.
    const siny = Math.min(Math.max(Math.sin((latLng.lat() * Math.PI) / 180), -0.9999), 0.9999);
    return {
      x: scale * (0.5 + latLng.lng() / 360),
      y: scale * (0.5 - Math.log((1 + siny) / (1 - siny)) / (4 * Math.PI)),
    };
  }

  // ---------------------------------------------------------------- the street plan

  function seededRandom(seed) {
    // A xorshift generator: a state of 0 would stay 0 for good, hence the 1. The >>> 0 folds any
    // seed, negative or above 32 bits, into an unsigned 32-bit number.
    let s = seed >>> 0 || 1;
    return () => {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      // The result runs from 0 to 0.99999 and never reaches 1, so Math.floor(rand() * n) is a
      // valid index into n items.
      return ((s >>> 0) % 100000) / 100000;
    };
  }

  // SVG elements must be created in the SVG namespace, or the browser does not draw them. Without
  // a parent the node is returned detached.
  function svg(tag, attrs, parent) {
    const node = document.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(attrs || {})) node.setAttribute(k, String(v));
    if (parent) parent.appendChild(node);
    return node;
  }

  const STREET_NAMES = [
    'Calle de Colón', 'Gran Vía', 'Calle Mayor', 'Av. del Puerto', 'Calle de la Paz', 'Calle San Vicente',
    'Calle de Cirilo Amorós', 'Av. de Aragón', 'Calle del Mar', 'Calle de Sorní', 'Calle de Ruzafa',
    'Calle Jorge Juan', 'Av. Blasco Ibáñez', 'Calle del Pintor Sorolla', 'Calle de Xàtiva', 'Calle de Cádiz',
  ];
  const PLACE_NAMES = ['Jardín del Turia', 'Plaza del Ayuntamiento', 'Parque Central', 'Plaza de la Reina', 'Jardines de Viveros'];

  // The land colour is also the background of the map's view, so it is what shows while no plan is
  // drawn.
  const PALETTE = {
    land: '#f5f3ee',
    block: '#ebe7df',
    building: '#e1dcd2',
    buildingEdge: '#d4cec2',
    park: '#c5e8c5',
    parkEdge: '#b3dcb3',
    water: '#aad3f2',
    minorCasing: '#d9d6cf',
    minor: '#ffffff',
    majorCasing: '#efd48a',
    major: '#fdf0c2',
    label: '#5f6368',
    halo: '#ffffff',
  };

  // Draws the plan in a view box centred on the map's centre (0,0 is the centre, in screen pixels).
  function drawPlan(root, center, zoom, width, height) {
    // Metres covered by one pixel: the equator's value at zoom 0, reduced by the cosine of the
    // latitude and halved at each zoom level. At latitude 39.47 and zoom 16 that is about 1.84 m,
    // so px(20) is about 10.8 pixels.
    const metresPerPixel = (156543.03392 * Math.cos((center.lat() * Math.PI) / 180)) / Math.pow(2, zoom);
    const px = (m) => m / metresPerPixel;
    // The same centre, to four decimals, gives the same plan on every draw. Zoom stays out of the
    // seed, so the angle, block sizes, offsets and river, all drawn before the block loop, keep
    // their place on the ground while zooming. The order of the rand() calls matters: one more
    // call shifts everything after it.
    const seed = Math.round(center.lat() * 1e4) * 92821 + Math.round(center.lng() * 1e4) * 68917;
    const rand = seededRandom(seed);
    // Half the length of the streets, longer than half the view's diagonal, so their ends stay out
    // of sight when the city is rotated. For 360 by 270 it is 524 pixels against a half diagonal
    // of 225.
    const reach = Math.max(width, height) * 0.9 + 200;

    // Drawn on the root and not in the rotated group, so no bare corner shows.
    svg('rect', { x: -width, y: -height, width: width * 2, height: height * 2, fill: PALETTE.land }, root);

    const angle = -24 + rand() * 48;
    const city = svg('g', { transform: `rotate(${angle.toFixed(2)})` }, root);
    const stepX = px(95 + rand() * 35);
    const stepY = px(80 + rand() * 30);
    // The nearest grid lines stay at least 0.35 of a step from the centre on either side, so the
    // centre falls inside a block and not on a grid street.
    const offX = stepX * (0.35 + rand() * 0.3);
    const offY = stepY * (0.35 + rand() * 0.3);
    // The minimum widths keep streets visible at low zooms, where their true width would be under
    // a pixel or two.
    const minor = Math.max(3, px(11));
    const major = Math.max(5, px(20));
    const majorEveryX = 4 + Math.floor(rand() * 2);
    const majorEveryY = 4 + Math.floor(rand() * 2);
    // First and last grid lines that cover the reach. With reach 524, stepX 60 and offX 30, the
    // indexes run from -10 to 9, which puts the outer lines at -570 and 570.
    const firstI = Math.floor((-reach - offX) / stepX);
    const lastI = Math.ceil((reach - offX) / stepX);
    const firstJ = Math.floor((-reach - offY) / stepY);
    const lastJ = Math.ceil((reach - offY) / stepY);
    const lineX = (i) => offX + i * stepX;
    const lineY = (j) => offY + j * stepY;

    // River along one side in about half the places.
    const hasRiver = rand() < 0.5;
    // The river's middle runs 330 to 450 m to one side, so it does not cover the centre. Both
    // numbers are drawn even without a river, which keeps the later random sequence independent of
    // hasRiver.
    const riverY = (rand() < 0.5 ? -1 : 1) * (px(330) + rand() * px(120));
    const riverWidth = px(70);

    // Blocks with building footprints, a few parks.
    const blocks = svg('g', {}, city);
    // Park centres in the coordinates of the rotated group, kept for the name drawn at the end.
    const parks = [];
    // A block lies between line i and line i + 1, so this loop stops before lastI, while the
    // street loops include it.
    for (let i = firstI; i < lastI; i++) {
      for (let j = firstJ; j < lastJ; j++) {
        const x0 = lineX(i) + minor / 2;
        const y0 = lineY(j) + minor / 2;
        const w = stepX - minor;
        const h = stepY - minor;
        // Leaves out blocks whose middle is within 70 m of the river's middle line.
        if (hasRiver && Math.abs(y0 + h / 2 - riverY) < riverWidth) continue;
        const r = rand();
        if (r < 0.08) {
          parks.push({ x: x0 + w / 2, y: y0 + h / 2 });
          svg('rect', { x: x0, y: y0, width: w, height: h, rx: px(6), fill: PALETTE.park, stroke: PALETTE.parkEdge, 'stroke-width': 1 }, blocks);
          for (let t = 0; t < 5; t++) {
            svg('circle', { cx: x0 + w * (0.15 + rand() * 0.7), cy: y0 + h * (0.15 + rand() * 0.7), r: Math.max(1.5, px(5 + rand() * 4)), fill: '#a8d8a8' }, blocks);
          }
          continue;
        }
        svg('rect', { x: x0, y: y0, width: w, height: h, fill: PALETTE.block }, blocks);
        // Footprints are left out at lower zooms, where they would be tiny: at zoom 14 and
        // latitude 39.47 a 95 m block is only about 13 pixels wide.
        if (zoom >= 15) {
          const inset = Math.max(1, px(4));
          const cols = 2 + Math.floor(rand() * 3);
          const rows = 2;
          const bw = (w - inset * 2) / cols;
          const bh = (h - inset * 2) / rows;
          for (let c = 0; c < cols; c++) {
            for (let k = 0; k < rows; k++) {
              // About one plot in eight stays empty. The others shrink by up to 18 percent, half
              // of it on each side, so the building stays in the middle of its plot.
              if (rand() < 0.12) continue;
              const shrink = rand() * 0.18;
              svg('rect', {
                x: (x0 + inset + c * bw + bw * shrink * 0.5).toFixed(1),
                y: (y0 + inset + k * bh + bh * shrink * 0.5).toFixed(1),
                width: (bw * (1 - shrink) - 1).toFixed(1),
                height: (bh * (1 - shrink) - 1).toFixed(1),
                fill: PALETTE.building,
                stroke: PALETTE.buildingEdge,
                'stroke-width': 0.6,
              }, blocks);
            }
          }
        }
      }
    }

    if (hasRiver) {
      const wave = px(40);
      // Two curved banks joined by straight ends. The lower bank is traced backwards with the same
      // wave offsets at the same x, so the banks run parallel. The path comes after the blocks and
      // before the streets, so crossing streets pass over the water.
      const d = `M ${-reach} ${riverY - riverWidth / 2} C ${-reach / 3} ${riverY - riverWidth / 2 - wave}, ${reach / 3} ${riverY - riverWidth / 2 + wave}, ${reach} ${riverY - riverWidth / 2} L ${reach} ${riverY + riverWidth / 2} C ${reach / 3} ${riverY + riverWidth / 2 + wave}, ${-reach / 3} ${riverY + riverWidth / 2 - wave}, ${-reach} ${riverY + riverWidth / 2} Z`;
      svg('path', { d, fill: PALETTE.water }, city);
    }

    // Streets: casing first, then the fill, so crossings look joined.
    const casings = svg('g', { 'stroke-linecap': 'butt' }, city);
    const fills = svg('g', { 'stroke-linecap': 'butt' }, city);
    const labels = [];
    function street(x1, y1, x2, y2, isMajor, name) {
      const width = isMajor ? major : minor;
      // The casing is 2 pixels wider than the fill, which leaves an edge of 1 pixel on each side.
      svg('line', { x1, y1, x2, y2, stroke: isMajor ? PALETTE.majorCasing : PALETTE.minorCasing, 'stroke-width': width + 2 }, casings);
      svg('line', { x1, y1, x2, y2, stroke: isMajor ? PALETTE.major : PALETTE.minor, 'stroke-width': width }, fills);
      if (name) labels.push({ x1, y1, x2, y2, name, isMajor });
    }
    const names = STREET_NAMES.slice();
    // Takes names out of the copied list, so none appears twice on a plan. Once the list is empty
    // it gives null, and street() then records no label.
    const takeName = () => (names.length ? names.splice(Math.floor(rand() * names.length), 1)[0] : null);
    for (let i = firstI; i <= lastI; i++) {
      // The double modulo brings negative indexes into 0 to majorEveryX - 1: with 4, line -8 gives
      // 0 and is major, line -5 gives 3 and is minor.
      const isMajor = ((i % majorEveryX) + majorEveryX) % majorEveryX === 0;
      const nearCentre = Math.abs(lineX(i)) < stepX * 1.6;
      street(lineX(i), -reach, lineX(i), reach, isMajor, (isMajor && Math.abs(lineX(i)) < width * 0.6) || nearCentre ? takeName() : null);
    }
    for (let j = firstJ; j <= lastJ; j++) {
      // Skips streets that would run along inside the river; those of the other direction stay and
      // cross it.
      if (hasRiver && Math.abs(lineY(j) - riverY) < riverWidth) continue;
      const isMajor = ((j % majorEveryY) + majorEveryY) % majorEveryY === 0;
      const nearCentre = Math.abs(lineY(j)) < stepY * 1.6;
      street(-reach, lineY(j), reach, lineY(j), isMajor, (isMajor && Math.abs(lineY(j)) < width * 0.6) || nearCentre ? takeName() : null);
    }
    // One diagonal avenue cutting across the grid.
    const diag = (rand() - 0.5) * stepY * 3;
    // Passes within one and a half stepY of the centre, at a slope of 0.55, about 29 degrees to
    // the grid.
    street(-reach, diag - reach * 0.55, reach, diag + reach * 0.55, true, takeName());

    // Street names, kept upright and drawn with a white halo as on printed plans.
    const labelLayer = svg('g', { 'font-family': 'Roboto, Arial, sans-serif', 'font-size': 11, fill: PALETTE.label }, city);
    for (const l of labels) {
      let a = (Math.atan2(l.y2 - l.y1, l.x2 - l.x1) * 180) / Math.PI;
      const total = a + angle;
      // What counts for reading is the angle on the screen, with the city's rotation included. A
      // 90 degree street in a city turned by 10 totals 100, so it is flipped by half a turn and
      // reads at -80.
      if (total > 90 || total < -90) a += 180;
      // Place the name in view but away from the centre, where the marker stands.
      const length = Math.hypot(l.x2 - l.x1, l.y2 - l.y1);
      // The name sits 70 to 160 pixels from the street's midpoint, towards either end. Dividing by
      // the length turns pixels into a fraction: 100 pixels on a 1048 pixel street gives 0.5 plus
      // or minus 0.095.
      const t = 0.5 + ((rand() < 0.5 ? -1 : 1) * (70 + rand() * 90)) / length;
      const cx = l.x1 + (l.x2 - l.x1) * t;
      const cy = l.y1 + (l.y2 - l.y1) * t;
      const text = svg('text', {
        x: 0,
        y: 0,
        transform: `translate(${cx.toFixed(1)} ${cy.toFixed(1)}) rotate(${a.toFixed(1)})`,
        'text-anchor': 'middle',
        'dominant-baseline': 'central',
        stroke: PALETTE.halo,
        'stroke-width': 3,
        'paint-order': 'stroke',
        'font-weight': l.isMajor ? 500 : 400,
      }, labelLayer);
      text.textContent = l.name;
    }

    // The name of a park near the centre (clear of the marker), kept upright.
    const inView = parks.filter((p) => Math.hypot(p.x, p.y) > 90 && Math.hypot(p.x, p.y) < Math.min(width, height) * 0.45 + stepX);
    if (inView.length) {
      const park = inView.reduce((a, b) => (Math.hypot(a.x, a.y) <= Math.hypot(b.x, b.y) ? a : b));
      // The label stays in the rotated group, where the park's coordinates hold, and is turned
      // back by the same angle to lie level on the screen.
      const place = svg('text', {
        x: 0,
        y: 0,
        transform: `translate(${park.x.toFixed(1)} ${park.y.toFixed(1)}) rotate(${(-angle).toFixed(2)})`,
        'text-anchor': 'middle',
        'dominant-baseline': 'central',
        'font-family': 'Roboto, Arial, sans-serif',
        'font-size': 11,
        'font-style': 'italic',
        fill: '#2f6b2f',
        stroke: PALETTE.halo,
        'stroke-width': 3,
        'paint-order': 'stroke',
      }, city);
      place.textContent = PLACE_NAMES[Math.floor(rand() * PLACE_NAMES.length)];
    }
  }

  // ---------------------------------------------------------------- controls

  function controlButton(label, text, onClick) {
    const button = document.createElement('button');
    // Without this type, a button inside a form would submit it when clicked.
    button.type = 'button';
    button.setAttribute('aria-label', label);
    button.title = label;
    button.textContent = text;
    // Styles are set through the style object, which a strict style policy permits; a style
    // attribute would be blocked.
    Object.assign(button.style, {
      width: '40px',
      height: '40px',
      border: '0',
      background: '#ffffff',
      color: '#444444',
      fontSize: '22px',
      lineHeight: '40px',
      padding: '0',
      cursor: 'pointer',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
      borderRadius: '2px',
      fontFamily: 'Roboto, Arial, sans-serif',
    });
    button.addEventListener('click', onClick);
    return button;
  }

  // An explicit true or false wins over disableDefaultUI: with { disableDefaultUI: true,
  // zoomControl: true } only the zoom buttons show.
  function controlShown(options, name) {
    if (typeof options[name] === 'boolean') return options[name];
    return !options.disableDefaultUI;
  }

  // ---------------------------------------------------------------- Map

  const instances = [];

  // Setters change the state and call __schedule, and a timer then rebuilds the whole view from
  // that state in __draw. The class name leaves the built-in Map reachable inside this script.
  class GoogleMap extends MVCObject {
    constructor(div, options) {
      super();
      // Thrown before the map joins the instances list, so a failed construction is not listed.
      if (!div || typeof div.appendChild !== 'function') throw new InvalidValueError('Map: Expected mapDiv of type HTMLElement but was passed ' + String(div));
      this.__div = div;
      // A copy, so later setOptions calls do not change the caller's object.
      this.__options = Object.assign({}, options);
      this.__markers = [];
      this.__center = null;
      this.__zoom = undefined;
      // __drawn turns true at the first completed draw and stays so; __pending means a redraw is
      // already queued; __error holds the last refused centre's error, or null after a valid one.
      this.__drawn = false;
      this.__pending = false;
      this.__error = null;
      instances.push(this);

      // The view inside is placed absolutely, so its container must be positioned; a position set
      // inline by the page is kept.
      Object.assign(div.style, { position: div.style.position || 'relative', overflow: 'hidden' });
      this.__view = document.createElement('div');
      Object.assign(this.__view.style, { position: 'absolute', inset: '0', background: PALETTE.land });
      this.__view.setAttribute('data-stand-in', 'map');
      div.appendChild(this.__view);

      // Only queues the first draw, so the page can still add its tilesloaded and idle listeners
      // after the constructor returns.
      this.setOptions(options || {});
      if (typeof ResizeObserver === 'function') {
        let last = '';
        this.__resize = new ResizeObserver(() => {
          const size = `${div.clientWidth}x${div.clientHeight}`;
          if (size !== last) {
            last = size;
            // Before the first draw nothing is queued here: that draw reads the size itself.
            if (this.__drawn) this.__schedule();
          }
        });
        this.__resize.observe(div);
      }
    }

    setOptions(options) {
      Object.assign(this.__options, options);
      // Tested with "in", so a zoom of 0 counts, and a centre given as undefined is reported and
      // not ignored.
      if ('center' in options) this.__setCenter(options.center);
      if ('zoom' in options) this.__zoom = Number(options.zoom);
      this.__schedule();
    }

    /**
     * A bad centre is logged, not thrown, and the previous centre stays in use. If there was none,
     * the map remains undrawn.
     */
    __setCenter(value) {
      try {
        this.__center = toLatLng(value, 'setCenter');
        this.__error = null;
      } catch (err) {
        this.__error = err;
        console.error(`${err.name}: ${err.message}`);
      }
    }

    setCenter(value) {
      this.__setCenter(value);
      trigger(this, 'center_changed');
      this.__schedule();
    }

    panTo(value) {
      this.setCenter(value);
    }

    getCenter() {
      return this.__center || undefined;
    }

    /**
     * Also written to __options, so tests reading them see the current zoom. The limits of 0 and
     * 22 belong to the zoom buttons, not to this method.
     */
    setZoom(zoom) {
      this.__zoom = Number(zoom);
      this.__options.zoom = this.__zoom;
      trigger(this, 'zoom_changed');
      this.__schedule();
    }

    getZoom() {
      return this.__zoom;
    }

    getDiv() {
      return this.__div;
    }

    /**
     * Several changes in one turn lead to a single redraw. The flag is cleared before drawing, so
     * a change made by a listener during the draw queues another.
     */
    __schedule() {
      if (this.__pending) return;
      this.__pending = true;
      setTimeout(() => {
        this.__pending = false;
        this.__draw();
      }, 0);
    }

    __draw() {
      const view = this.__view;
      while (view.firstChild) view.removeChild(view.firstChild);
      const zoom = this.__zoom;
      // Like the real map, nothing is drawn (and no idle comes) without a valid centre and zoom.
      if (!this.__center || !Number.isFinite(zoom)) return;
      // A hidden div measures 0, so 360 by 270 is assumed. Marker.__place uses the same fallback
      // and must stay in step, or pins would shift.
      const width = this.__div.clientWidth || 360;
      const height = this.__div.clientHeight || 270;

      const plan = document.createElementNS(SVG_NS, 'svg');
      // Puts (0,0) in the middle, as drawPlan expects: for 360 by 270 the view box is "-180 -135
      // 360 270".
      plan.setAttribute('viewBox', `${-width / 2} ${-height / 2} ${width} ${height}`);
      plan.setAttribute('width', '100%');
      plan.setAttribute('height', '100%');
      plan.setAttribute('preserveAspectRatio', 'xMidYMid slice');
      plan.setAttribute('role', 'img');
      plan.setAttribute('aria-label', 'Map');
      Object.assign(plan.style, { display: 'block', position: 'absolute', inset: '0' });
      drawPlan(plan, this.__center, zoom, width, height);
      view.appendChild(plan);

      this.__markerLayer = document.createElement('div');
      // The layer covers the plan but lets the pointer through; each pin turns pointer events on
      // again for itself.
      Object.assign(this.__markerLayer.style, { position: 'absolute', inset: '0', pointerEvents: 'none' });
      view.appendChild(this.__markerLayer);
      for (const marker of this.__markers) marker.__place();

      this.__drawControls(view, width, height);
      const note = document.createElement('div');
      note.textContent = 'Map data: development drawing';
      Object.assign(note.style, {
        position: 'absolute',
        right: '0',
        bottom: '0',
        padding: '1px 6px',
        fontSize: '10px',
        fontFamily: 'Roboto, Arial, sans-serif',
        color: '#444444',
        background: 'rgba(255, 255, 255, 0.75)',
      });
      view.appendChild(note);

      // tilesloaded comes once per map, idle after every completed draw. __drawn is set before the
      // event, so a marker added by a tilesloaded listener is placed at once.
      const first = !this.__drawn;
      this.__drawn = true;
      if (first) trigger(this, 'tilesloaded');
      setTimeout(() => trigger(this, 'idle'), 0);
    }

    __drawControls(view) {
      const o = this.__options;
      if (controlShown(o, 'zoomControl')) {
        const box = document.createElement('div');
        Object.assign(box.style, { position: 'absolute', right: '10px', bottom: '24px', display: 'flex', flexDirection: 'column', gap: '1px' });
        box.appendChild(controlButton('Zoom in', '+', () => this.setZoom(Math.min(22, this.__zoom + 1))));
        box.appendChild(controlButton('Zoom out', '−', () => this.setZoom(Math.max(0, this.__zoom - 1))));
        view.appendChild(box);
      }
      if (controlShown(o, 'mapTypeControl')) {
        const box = document.createElement('div');
        Object.assign(box.style, { position: 'absolute', left: '10px', top: '10px', display: 'flex' });
        // The two buttons only record the choice in __options; the plan looks the same for either.
        const road = controlButton('Show street map', 'Map', () => (this.__options.mapTypeId = 'roadmap'));
        const sat = controlButton('Show satellite imagery', 'Satellite', () => (this.__options.mapTypeId = 'satellite'));
        for (const b of [road, sat]) Object.assign(b.style, { width: 'auto', padding: '0 12px', fontSize: '14px' });
        road.style.fontWeight = '500';
        box.appendChild(road);
        box.appendChild(sat);
        view.appendChild(box);
      }
      if (controlShown(o, 'fullscreenControl')) {
        const full = controlButton('Toggle fullscreen view', '⛶', () => {
          if (document.fullscreenElement) document.exitFullscreen();
          else if (this.__div.requestFullscreen) this.__div.requestFullscreen();
        });
        Object.assign(full.style, { position: 'absolute', right: '10px', top: '10px', fontSize: '18px' });
        view.appendChild(full);
      }
      if (controlShown(o, 'streetViewControl')) {
        const peg = document.createElement('div');
        peg.setAttribute('role', 'img');
        peg.setAttribute('aria-label', 'Street View');
        peg.title = 'Street View';
        // With zoom buttons shown, their box reaches 24 + 40 + 1 + 40 = 105 pixels from the
        // bottom, so the figure starts at 110. It has no click handler.
        Object.assign(peg.style, {
          position: 'absolute',
          right: '10px',
          bottom: controlShown(o, 'zoomControl') ? '110px' : '24px',
          width: '40px',
          height: '40px',
          background: '#ffffff',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          borderRadius: '2px',
        });
        const figure = document.createElementNS(SVG_NS, 'svg');
        figure.setAttribute('viewBox', '0 0 40 40');
        figure.setAttribute('aria-hidden', 'true');
        svg('circle', { cx: 20, cy: 11, r: 5, fill: '#fdbd00' }, figure);
        svg('path', { d: 'M13 18 h14 l-2 10 h-3 l-1 8 h-2 l-1 -8 h-3 z', fill: '#fdbd00' }, figure);
        peg.appendChild(figure);
        view.appendChild(peg);
      }
    }

    // Screen offset of a position from the map's centre, in pixels.
    __offset(position) {
      // Subtracts world pixels at the current zoom, giving x to the right and y downwards. At zoom
      // 16, 0.001 degrees further east is about 46.6 pixels.
      const a = project(position, this.__zoom);
      const b = project(this.__center, this.__zoom);
      return { x: a.x - b.x, y: a.y - b.y };
    }
  }

  // ---------------------------------------------------------------- Marker

  class Marker extends MVCObject {
    constructor(options) {
      super();
      const o = Object.assign({}, options);
      this.__options = o;
      this.__map = null;
      // An invalid position throws before the marker is attached to a map, unlike a map's centre,
      // which is only logged.
      this.__position = o.position ? toLatLng(o.position, 'setPosition') : null;
      this.__title = o.title === undefined ? undefined : String(o.title);
      this.__visible = o.visible !== false;
      this.__node = null;
      // Comes last because placing the pin reads the position, title and visibility set above.
      if (o.map) this.setMap(o.map);
    }

    /**
     * Leaves the old map's list before joining the new one, so a marker is in one list at most and
     * once only, even when given the same map again. null takes it off the map.
     */
    setMap(map) {
      if (this.__map) {
        const list = this.__map.__markers;
        const at = list.indexOf(this);
        if (at >= 0) list.splice(at, 1);
      }
      if (this.__node && this.__node.parentNode) this.__node.parentNode.removeChild(this.__node);
      this.__map = map || null;
      if (this.__map) {
        this.__map.__markers.push(this);
        if (this.__map.__drawn) this.__place();
      }
    }

    getMap() {
      return this.__map;
    }

    setPosition(position) {
      // Throws on a bad value before anything changes, so the old position and pin remain.
      this.__position = toLatLng(position, 'setPosition');
      this.__place();
      trigger(this, 'position_changed');
    }

    getPosition() {
      return this.__position || undefined;
    }

    setTitle(title) {
      this.__title = title == null ? undefined : String(title);
      this.__place();
    }

    getTitle() {
      return this.__title;
    }

    setVisible(visible) {
      this.__visible = !!visible;
      this.__place();
    }

    getVisible() {
      return this.__visible;
    }

    /**
     * Builds the pin anew after any change. The old node goes before the checks, which is how
     * setVisible(false) makes the pin disappear.
     */
    __place() {
      const map = this.__map;
      if (this.__node && this.__node.parentNode) this.__node.parentNode.removeChild(this.__node);
      if (!map || !map.__drawn || !map.__markerLayer || !this.__position || !this.__visible) return;
      const width = map.__div.clientWidth || 360;
      const height = map.__div.clientHeight || 270;
      const offset = map.__offset(this.__position);
      const node = document.createElement('div');
      node.setAttribute('role', 'img');
      node.setAttribute('aria-label', this.__title || 'Map marker');
      if (this.__title) node.title = this.__title;
      node.setAttribute('data-stand-in', 'marker');
      // Half the pin's width and its full height are subtracted, so the tip and not the corner
      // marks the position. At the centre of a 360 by 270 map that gives left 166.5 and top 92.
      Object.assign(node.style, {
        position: 'absolute',
        left: `${(width / 2 + offset.x - 13.5).toFixed(1)}px`,
        top: `${(height / 2 + offset.y - 43).toFixed(1)}px`,
        width: '27px',
        height: '43px',
        pointerEvents: 'auto',
        cursor: 'pointer',
      });
      const pin = document.createElementNS(SVG_NS, 'svg');
      pin.setAttribute('viewBox', '0 0 27 43');
      pin.setAttribute('width', '27');
      pin.setAttribute('height', '43');
      pin.setAttribute('aria-hidden', 'true');
      svg('ellipse', { cx: 13.5, cy: 41, rx: 5, ry: 1.8, fill: 'rgba(0,0,0,0.25)' }, pin);
      svg('path', {
        d: 'M13.5 1 C6.3 1 1 6.4 1 13.4 c0 9.2 10.3 16.4 11.6 27.3 a0.9 0.9 0 0 0 1.8 0 C15.7 29.8 26 22.6 26 13.4 26 6.4 20.7 1 13.5 1 z',
        fill: '#ea4335',
        stroke: '#b31412',
        'stroke-width': 1.2,
      }, pin);
      svg('circle', { cx: 13.5, cy: 13.5, r: 4.6, fill: '#7d1711' }, pin);
      node.appendChild(pin);
      // The position is read at the time of the click.
      node.addEventListener('click', () => trigger(this, 'click', { latLng: this.__position }));
      map.__markerLayer.appendChild(node);
      this.__node = node;
    }
  }

  const maps = {
    version: '3.stand-in',
    Map: GoogleMap,
    LatLng,
    Marker,
    MVCObject,
    event,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    ControlPosition: {
      TOP_LEFT: 1, TOP_CENTER: 2, TOP_RIGHT: 3, LEFT_CENTER: 4, LEFT_TOP: 5, LEFT_BOTTOM: 6,
      RIGHT_TOP: 7, RIGHT_CENTER: 8, RIGHT_BOTTOM: 9, BOTTOM_LEFT: 10, BOTTOM_CENTER: 11, BOTTOM_RIGHT: 12,
    },
    // Hands out the same classes as google.maps, so both ways of loading can be mixed. An unknown
    // name gives a rejected promise, not a throw.
    importLibrary(name) {
      const libraries = {
        core: { LatLng, MVCObject, event, ControlPosition: maps.ControlPosition },
        maps: { Map: GoogleMap, MapTypeId: maps.MapTypeId },
        marker: { Marker },
      };
      if (!libraries[name]) return Promise.reject(new Error(`The library ${name} is unknown.`));
      return Promise.resolve(libraries[name]);
    },
    __instances: instances,
  };
  // Defined this way, the flag is read-only and does not show up when the object's keys are
  // listed.
  Object.defineProperty(maps, '__standIn', { value: true });

  // Keeps whatever else the page already has under window.google.
  window.google = window.google || {};
  window.google.maps = maps;

  // Script-tag loading with &callback=name, as the real loader supports.
  const callback = params.get('callback');
  // Accepts only names joined by dots, such as "initMap" or "app.ready"; anything else, such as
  // "x[0]", is ignored without an error.
  if (callback && /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(callback)) {
    // Walks down from window and gives undefined if a part is missing. The function is looked up
    // now, so the page must define it before this script runs; the call itself waits for a timer,
    // after the script has finished.
    const fn = callback.split('.').reduce((obj, part) => (obj == null ? obj : obj[part]), window);
    if (typeof fn === 'function') setTimeout(() => fn(), 0);
  }
})();
