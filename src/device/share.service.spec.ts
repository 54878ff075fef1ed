import { DOCUMENT } from '@angular/common';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformService } from './platform.service';
import { ResultadoCompartir, ShareService } from './share.service';
import { FakePlatformService } from './testing';

const LINK = { title: 'Bella Vida Torrent', url: 'https://citas.bellavida.example/centros/bella-vida-torrent' };

/** What the browser offers: its share sheet (answering as told), `canShare`, a clipboard. */
interface Navegador {
  /**
   * An absent member means the browser lacks that API, which is a different case from one that is
   * present and refuses.
   */
  share?: 'comparte' | 'cancela' | 'rechaza';
  canShare?: boolean;
  clipboard?: 'escribe' | 'rechaza';
}

/** In a browser: the Web Share API where there is one, else the clipboard. */
describe('ShareService in a browser', () => {
  // Both arrays are replaced by `servicio`, so they hold nothing usable until a test has called
  // it.
  let compartidos: unknown[];
  let copiados: string[];

  // Call it once per test: TestBed cannot be configured again after something has been injected
  // from it.
  function servicio({ share, canShare, clipboard }: Navegador): ShareService {
    compartidos = [];
    copiados = [];
    // The mapped type strips `readonly` so that members such as `clipboard` can be assigned, and
    // makes all of them optional so that a missing API stays undefined.
    const navigator: { -readonly [K in keyof Navigator]?: Navigator[K] } = {};
    if (share) {
      navigator.share = async (data) => {
        // Recorded before any throw, so a sheet that was opened and then cancelled or refused
        // still counts as called.
        compartidos.push(data);
        // The service tells the two failures apart by name: AbortError ends as "cancelado", any
        // other falls through to the clipboard.
        if (share === 'cancela') throw new DOMException('Share canceled', 'AbortError');
        if (share === 'rechaza') throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
      };
    }
    // Compared with undefined because false is a case of its own; with no `canShare` at all, the
    // service assumes the data can be shared.
    if (canShare !== undefined) navigator.canShare = () => canShare;
    if (clipboard) {
      navigator.clipboard = {
        writeText: async (text: string) => {
          // Throws before recording, so `copiados` lists successful writes only.
          if (clipboard === 'rechaza') throw new DOMException('Write permission denied', 'NotAllowedError');
          copiados.push(text);
        },
      } as Clipboard;
    }
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PlatformService, useExisting: FakePlatformService },
        { provide: DOCUMENT, useValue: { defaultView: { navigator } } },
      ],
    });
    return TestBed.inject(ShareService);
  }

  // `compartido` says whether the sheet was called, not whether it succeeded. With `share:
  // 'rechaza'` the sheet records LINK and throws NotAllowedError, the service goes on to the
  // clipboard, and the result is "copiado" with both flags true.
  it.each<{ caso: string; navegador: Navegador; resultado: ResultadoCompartir; compartido: boolean; copiado: boolean }>([
    { caso: 'the share sheet shares it', navegador: { share: 'comparte', clipboard: 'escribe' }, resultado: 'compartido', compartido: true, copiado: false },
    {
      caso: 'canShare agrees: the share sheet',
      navegador: { share: 'comparte', canShare: true, clipboard: 'escribe' },
      resultado: 'compartido',
      compartido: true,
      copiado: false,
    },
    {
      caso: 'the customer closes the share sheet: cancelled, nothing copied behind their back',
      navegador: { share: 'cancela', clipboard: 'escribe' },
      resultado: 'cancelado',
      compartido: true,
      copiado: false,
    },
    {
      caso: 'the share sheet refused (no gesture, a policy): copied instead',
      navegador: { share: 'rechaza', clipboard: 'escribe' },
      resultado: 'copiado',
      compartido: true,
      copiado: true,
    },
    {
      caso: 'canShare refuses the data: copied, the sheet never opened',
      navegador: { share: 'comparte', canShare: false, clipboard: 'escribe' },
      resultado: 'copiado',
      compartido: false,
      copiado: true,
    },
    { caso: 'no Web Share API: copied', navegador: { clipboard: 'escribe' }, resultado: 'copiado', compartido: false, copiado: true },
  ])('$caso', async ({ navegador, resultado, compartido, copiado }) => {
    const share = servicio(navegador);
    await expect(share.share(LINK)).resolves.toBe(resultado);
    expect(compartidos).toEqual(compartido ? [LINK] : []);
    // The clipboard gets the link alone, not the title.
    expect(copiados).toEqual(copiado ? [LINK.url] : []);
  });

  // In the second case the sheet's NotAllowedError is swallowed on the way to the clipboard, so
  // the caller sees the general message instead.
  it.each<{ caso: string; navegador: Navegador }>([
    { caso: 'neither a share sheet nor a clipboard', navegador: {} },
    { caso: 'the share sheet refused and no clipboard', navegador: { share: 'rechaza' } },
  ])('fails when nothing can take the link: $caso', async ({ navegador }) => {
    await expect(servicio(navegador).share(LINK)).rejects.toThrow('Neither a share sheet nor the clipboard is available');
  });

  // The clipboard is the last resort and its write is awaited outside any try block, so the
  // browser's own error reaches the caller.
  it('a clipboard that refuses the write passes its failure on', async () => {
    await expect(servicio({ clipboard: 'rechaza' }).share(LINK)).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});
