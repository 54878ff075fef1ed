/*
 * Checks the reading of font faces out of a stylesheet's text, and then the service that fetches
 * that stylesheet and gives the faces to the page. In the service tests the network, the FontFace
 * class and the document's font set are all replaced, so a test decides when each face's load
 * settles. Additions are recorded in batches, which shows whether the faces arrived together or
 * one by one. Since the service's call returns nothing to await, the tests poll until the expected
 * effect appears.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { carasDe, Fuente, FUENTE_HREF } from './fuente';

/** The build's stylesheet, as it comes out (one rule per face, each with two files). */
const HOJA =
  '@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:400;src:url("./media/roboto-400.woff2") format("woff2"),url("./media/roboto-400.woff") format("woff")}' +
  '@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:700;src:url(./media/roboto-700.woff2) format("woff2")}';

describe('carasDe', () => {
  // The folder in this address matters: "./media/roboto-400.woff2" resolves under "/empresa2/",
  // while "/f.woff2" resolves from the root of the host.
  const hoja = new URL('https://citas.example/empresa2/fuente.css');

  it.each([
    [
      'the build\'s faces, their files whole against the stylesheet\'s address',
      HOJA,
      [
        {
          familia: 'Roboto',
          src: 'url("https://citas.example/empresa2/media/roboto-400.woff2") format("woff2"),url("https://citas.example/empresa2/media/roboto-400.woff") format("woff")',
          descriptores: { style: 'normal', weight: '400', display: 'swap' },
        },
        {
          familia: 'Roboto',
          src: 'url("https://citas.example/empresa2/media/roboto-700.woff2") format("woff2")',
          descriptores: { style: 'normal', weight: '700', display: 'swap' },
        },
      ],
    ],
    [
      'a quoted family, spaces, a range, and rules that are no faces left out',
      'p{color:red} @font-face { font-family: "Roboto Flex" ; src: url(\'/f.woff2\') ; unicode-range: U+0000-00FF }',
      [{ familia: 'Roboto Flex', src: 'url("https://citas.example/f.woff2")', descriptores: { unicodeRange: 'U+0000-00FF' } }],
    ],
    ['a face without files, or without a family', '@font-face{font-family:Roboto}@font-face{src:url(a.woff2)}', []],
  ])('%s', (_, css, esperadas) => {
    expect(carasDe(css, hoja)).toEqual(esperadas);
  });
});

describe('Fuente', () => {
  /** Faces built by the code under test, with their load settled by the test. */
  let creadas: { familia: string; src: string; peso?: string; cargar: { resolve: () => void; reject: () => void } }[];
  // One inner list per batch: two faces added together give [['400', '700']], added in separate
  // turns they would give [['400'], ['700']].
  let anadidas: string[][];
  let fetchFalso: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    creadas = [];
    anadidas = [];
    vi.stubGlobal(
      'FontFace',
      class {
        constructor(familia: string, src: string, descriptores: FontFaceDescriptors) {
          // Fills the two callbacks until the promise is built. Its executor runs at once, so the
          // real ones are in place before the face is recorded.
          const nada = (): void => undefined;
          const cara = { familia, src, peso: descriptores.weight, cargar: { resolve: nada, reject: nada } };
          const carga = new Promise<void>((resolve, reject) => (cara.cargar = { resolve, reject }));
          creadas.push(cara);
          // The weight is kept on the instance because the fake font set below identifies a face
          // by it.
          Object.assign(this, { peso: descriptores.weight, load: () => carga.then(() => this) });
        }
      },
    );
    // Each call to `add` is noted with the weights added before the page's next turn.
    let tanda: string[] | null = null;
    // Configurable so that the cleanup can delete it; a plain defineProperty would leave it fixed
    // on the document.
    Object.defineProperty(TestBed.inject(DOCUMENT), 'fonts', {
      configurable: true,
      value: {
        add: (cara: { peso: string }) => {
          if (!tanda) {
            tanda = [];
            anadidas.push(tanda);
            // Closes the batch once the running code gives way, so additions made in one unbroken
            // loop share it.
            queueMicrotask(() => (tanda = null));
          }
          tanda.push(cara.peso);
        },
      },
    });
    // Builds a new response for each call, as a response's body can be read only once.
    fetchFalso = vi.fn(async () => new Response(HOJA, { status: 200 }));
    vi.stubGlobal('fetch', fetchFalso);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Removes the fake from the document object, uncovering whatever its prototype offers.
    delete (TestBed.inject(DOCUMENT) as { fonts?: unknown }).fonts;
  });

  const hasta = (condicion: () => boolean) => vi.waitFor(() => expect(condicion()).toBe(true));

  it('asks for the stylesheet once however often it is asked, and hands the faces over together once all have loaded', async () => {
    const fuente = TestBed.inject(Fuente);
    fuente.cargar();
    fuente.cargar();
    await hasta(() => creadas.length === 2);
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    expect(String(fetchFalso.mock.calls[0][0])).toBe(new URL(FUENTE_HREF, document.baseURI).href);
    // The second face finishes first, to show that it waits for the other one.
    creadas[1].cargar.resolve();
    // A timer turn lets all pending promise steps run, so a face added too early would already be
    // recorded.
    await new Promise((resolve) => setTimeout(resolve));
    // One face's files alone change nothing on the page yet.
    expect(anadidas).toEqual([]);
    creadas[0].cargar.resolve();
    await hasta(() => anadidas.length > 0);
    // The order is the stylesheet's, not that of the loads, which ended with 700 before 400.
    expect(anadidas).toEqual([['400', '700']]);
  });

  it('leaves out a face whose files fail, and the page keeps its fallback when the stylesheet does not come', async () => {
    TestBed.inject(Fuente).cargar();
    await hasta(() => creadas.length === 2);
    creadas[0].cargar.reject();
    creadas[1].cargar.resolve();
    await hasta(() => anadidas.length > 0);
    // The failed 400 face is skipped without holding back the one that loaded.
    expect(anadidas).toEqual([['700']]);

    // The two failures take different ways out: a 404 is an answer that is not ok, while the
    // rejected fetch lands in the catch.
    for (const falla of [async () => new Response('', { status: 404 }), async () => Promise.reject(new TypeError('offline'))]) {
      // The service remembers that it has been asked, so each round needs a new instance; the old
      // one would return without fetching.
      TestBed.resetTestingModule();
      creadas = [];
      anadidas = [];
      fetchFalso.mockImplementation(falla);
      TestBed.inject(Fuente).cargar();
      await hasta(() => fetchFalso.mock.results.length > 0);
      await new Promise((resolve) => setTimeout(resolve));
      expect(creadas).toEqual([]);
      expect(anadidas).toEqual([]);
    }
  });
});
