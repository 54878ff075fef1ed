/*
 * Opens centre links through a real router with the guard in place and checks where the app lands,
 * what the address bar shows and which centre is handed over. The start-up service and the
 * feedback are stubs over two variables, the list of centres and the messages reported. A link to
 * a known centre ends on its page with the link kept in the bar; any other ends on the centres
 * list. A message is expected only when there were centres to search.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Centro } from '../models';
import { centroJson } from '../testing';
import { enlaceCentro, rutaDeEnlace } from '../ui/enlace-centro';
import { Feedback } from '../ui/feedback';
import { PrimeraPantalla } from '../ui/primera-pantalla';
import { CENTRO_DESCONOCIDO, centroEnlaceGuard } from './centro-enlace.guard';
import { StartupService } from './startup.service';

@Component({ template: '' })
class Pantalla {}

const TORRENT = new Centro(centroJson({ id: 3, nombre: 'Bella Vida Torrent', slug: 'bella-vida-torrent' }));
/**
 * Written raw into a path, the "/" of this slug would start a new segment and its "?" a query, so
 * it is found only if the link encodes it and the router decodes it again.
 */
const RARO = new Centro(centroJson({ id: 7, nombre: 'Peluquería Ñ', slug: 'peluquería ñ/2?x=1' }));

describe('centre link guard', () => {
  // The stub reads this variable when the guard calls it, so a test may still replace the list
  // after the module is configured.
  let centros: Centro[];
  let errores: string[];

  beforeEach(() => {
    centros = [TORRENT, RARO];
    errores = [];
    // The guarded route needs no component of its own, because the guard answers every visit with
    // a redirect.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideLocationMocks(),
        provideRouter([
          { path: 'centro', component: Pantalla },
          { path: 'listado-centros', component: Pantalla },
          { path: 'centros/:slug', canActivate: [centroEnlaceGuard], children: [] },
        ]),
        { provide: StartupService, useValue: { centrosParaEnlace: async () => centros } },
        { provide: Feedback, useValue: { error: async (key: string) => void errores.push(key) } },
      ],
    });
  });

  /** Opens `url` as the browser would; resolves with where the app went, the address bar and the centre handed over. */
  async function abrir(url: string): Promise<{ ruta: string; barra: string; centro: unknown }> {
    const router = TestBed.inject(Router);
    // Resolves after the guard's redirect has been followed, so what is read next belongs to the
    // final screen.
    await router.navigateByUrl(url);
    return {
      ruta: router.url,
      barra: TestBed.inject(Location).path(),
      centro: router.lastSuccessfulNavigation()?.extras.state?.['centro'],
    };
  }

  it.each([
    ['its own slug', '/centros/bella-vida-torrent', TORRENT],
    // The link the app itself makes for a slug with spaces, accents, "/" and "?" in it leads back to that centre.
    ['a slug that needs encoding, through the link made for it', rutaDeEnlace(enlaceCentro(RARO.slug, 'https://x.example/'), 'https://x.example/')!, RARO],
    ['with a query after it', '/centros/bella-vida-torrent?utm_source=instagram', TORRENT],
    ['its slug encoded where it needs no encoding', '/centros/bella%2Dvida%2Dtorrent', TORRENT],
  ])("%s opens that centre's page, the link kept in the address bar", async (_caso, url, centro) => {
    const abierto = await abrir(url);
    // The router's address and the bar differ on purpose: the redirect goes to the centre's page
    // while its browserUrl keeps the link.
    expect(abierto.ruta).toBe('/centro');
    // Checks for the very object in the list, not an equal copy.
    expect(abierto.centro).toBe(centro);
    // As the router writes the link (it spells out what needed no encoding).
    const router = TestBed.inject(Router);
    // For "/centros/bella%2Dvida%2Dtorrent" both sides read "/centros/bella-vida-torrent", as the
    // router decodes the hyphens and has no need to encode them again.
    expect(abierto.barra).toBe(router.serializeUrl(router.parseUrl(url)));
    expect(errores).toEqual([]);
  });

  // The slug is compared whole and exactly after decoding. "..%2F..%2Fadmin" arrives as the single
  // value "../../admin", and "%20" as a trailing space, so neither equals a slug in the list.
  it.each([
    ['a slug of no centre', '/centros/bella-vida-luna'],
    ['another case of a real slug', '/centros/Bella-Vida-Torrent'],
    ['a slug that only starts like one', '/centros/bella-vida'],
    ['a path climbing out, encoded', '/centros/..%2F..%2Fadmin'],
    ['markup in the slug', '/centros/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['a real slug with a space after it', '/centros/bella-vida-torrent%20'],
  ])('%s lands on the centres list with the fixed message', async (_caso, url) => {
    const abierto = await abrir(url);
    expect(abierto.ruta).toBe('/listado-centros');
    expect(abierto.barra).toBe('/listado-centros');
    expect(abierto.centro).toBeUndefined();
    // The message names no part of the link: nothing of it reaches the screen.
    expect(errores).toEqual([CENTRO_DESCONOCIDO]);
  });

  it('the centres list becomes the first screen, also for a company whose start-up expected its only centre', async () => {
    const primera = TestBed.inject(PrimeraPantalla);
    // Stands for a start-up that waits for the centre's page; the guard must replace that
    // expectation, or the list being drawn would never complete the first screen.
    primera.esperar('centro');
    await abrir('/centros/bella-vida-luna');
    primera.pintada('centro');
    expect(primera.completa()).toBe(false);
    primera.pintada('tarjetas');
    expect(primera.completa()).toBe(true);
  });

  it('when the centres could not be loaded (start-up has said so) it lands on the list with no second message', async () => {
    // An empty list means the load failed, so the guard still redirects but reports nothing.
    centros = [];
    const abierto = await abrir('/centros/bella-vida-torrent');
    expect(abierto.ruta).toBe('/listado-centros');
    expect(errores).toEqual([]);
  });
});
