/*
 * Tests `MapView` against a hand-made Maps API that is put on `window.google` before `mostrar` is
 * called and removed after each test. The fake keeps the maps, markers and pending listeners it is
 * given in arrays. Nothing in it fires by itself: a test calls `disparar` to decide when the map
 * goes idle, which lets it look at the state before and after. The log is replaced too, so the
 * case without a script can be read from its entries.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MapView } from './map-view';
import { DebugLog } from './debug-log';
import { FakeDebugLog, outsideScriptsArrive } from './testing';

/** The part of the Maps API the map view uses, recording what it is asked for. */
function fakeMaps() {
  // Listeners still waiting. An entry leaves the list when its event fires or when its `remove` is
  // called.
  const oyentes: { instancia: unknown; nombre: string; fn: () => void }[] = [];
  const mapas: { div: HTMLElement; opciones: google.maps.MapOptions }[] = [];
  const marcadores: google.maps.MarkerOptions[] = [];
  const api = {
    Map: class {
      constructor(div: HTMLElement, opciones: google.maps.MapOptions) {
        // Stands for what a map draws into its element. `mostrar` empties the element before
        // constructing the map, so the old contents go and this stays.
        div.appendChild(document.createElement('canvas'));
        mapas.push({ div, opciones });
      }
    },
    Marker: class {
      constructor(opciones: google.maps.MarkerOptions) {
        marcadores.push(opciones);
      }
    },
    event: {
      addListenerOnce(instancia: unknown, nombre: string, fn: () => void) {
        const oyente = { instancia, nombre, fn };
        oyentes.push(oyente);
        return { remove: () => oyentes.splice(oyentes.indexOf(oyente), 1) };
      },
    },
  };
  /** Fires the event on the instance, as the real API does for "once" listeners. */
  const disparar = (instancia: unknown, nombre: string) => {
    // `filter` gives a new array, so taking entries out of `oyentes` inside the loop skips none.
    // Each is removed before it is called, so a handler that fired the same event again would not
    // run twice.
    for (const o of oyentes.filter((x) => x.instancia === instancia && x.nombre === nombre)) {
      oyentes.splice(oyentes.indexOf(o), 1);
      o.fn();
    }
  };
  return { api, mapas, marcadores, oyentes, disparar };
}

describe('MapView', () => {
  let view: MapView;
  let log: FakeDebugLog;
  // The cast makes `google` an optional member, which lets the tests both assign a partial fake
  // and delete it.
  const ventana = window as Window & { google?: unknown };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: DebugLog, useExisting: FakeDebugLog }],
    });
    view = TestBed.inject(MapView);
    // `useExisting` makes `DebugLog` an alias of this same instance, so what the view logs shows
    // up in `log.entries`.
    log = TestBed.inject(FakeDebugLog);
    // The map script's load has ended (the page's fake google object, or none, is what it left).
    outsideScriptsArrive();
  });

  afterEach(() => {
    delete ventana.google;
  });

  it('draws the map at zoom 16 on the position with the four controls hidden, replacing what the element held', async () => {
    const maps = fakeMaps();
    // Setting it after the view was created works because `mostrar` looks up `google` on every
    // call instead of keeping it from construction.
    ventana.google = { maps: maps.api };
    const elemento = document.createElement('div');
    elemento.appendChild(document.createElement('span'));

    expect(await view.mostrar(elemento, 39.462312, -0.374601, 'Bella Vida Ruzafa')).toBe(true);

    expect(maps.mapas).toHaveLength(1);
    expect(maps.mapas[0].div).toBe(elemento);
    expect(maps.mapas[0].opciones).toEqual({
      center: { lat: 39.462312, lng: -0.374601 },
      zoom: 16,
      streetViewControl: false,
      fullscreenControl: false,
      zoomControl: false,
      mapTypeControl: false,
    });
    expect(elemento.querySelector('span')).toBeNull();
  });

  it('places one marker with the title only after the first idle', async () => {
    const maps = fakeMaps();
    ventana.google = { maps: maps.api };
    await view.mostrar(document.createElement('div'), 39.4, -0.3, 'Bella Vida Marina');
    // `mostrar` has already resolved true here: it reports that the map was created and does not
    // wait for the marker.
    expect(maps.marcadores).toEqual([]);
    const [oyente] = maps.oyentes;
    expect(oyente.nombre).toBe('idle');

    maps.disparar(oyente.instancia, 'idle');
    // The second idle finds no listener, as the first one removed it, hence one marker and not
    // two.
    maps.disparar(oyente.instancia, 'idle');

    expect(maps.marcadores).toHaveLength(1);
    expect(maps.marcadores[0]).toMatchObject({ position: { lat: 39.4, lng: -0.3 }, title: 'Bella Vida Marina' });
    // The instance the listener was registered on is the map itself, so this ties the marker to
    // the map that went idle.
    expect(maps.marcadores[0].map).toBe(oyente.instancia);
  });

  it('without the map script draws nothing, leaves the element alone and notes it in the log', async () => {
    const elemento = document.createElement('div');
    elemento.textContent = 'sin mapa';
    expect(await view.mostrar(elemento, 1, 2, 'x')).toBe(false);
    // The text survives because the check for the API comes before the element is emptied.
    expect(elemento.textContent).toBe('sin mapa');
    expect(log.entries.map((e) => e.message)).toEqual(['Map script unavailable; no map drawn']);
  });
});
