/*
 * Drives the promotions list through a load whose end the test decides: the stubbed service
 * returns a pending promise, and the test later resolves or rejects it. A test mounts the page
 * first, optionally with a navigation state, then finishes the load and looks at the cards,
 * toasts, overlays and navigation calls. This makes the time before the answer observable, which
 * matters for the overlay order, the empty card and the promotion opened by id.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Promocion } from '../../models';
import { PromosService } from '../../services/promos.service';
import { FakeFeedback, FakeOverlay, provideScreenTesting } from '../../testing';
import { PromosPage } from './promos.page';

/**
 * One date has a time and the other has none, and both must be shown as day/month/year. Promotion
 * 12 is second, so a page that simply opened the first one would fail the id tests.
 */
const PROMOS = [
  new Promocion({ id: 8, titulo: 'Semana de la manicura', fecha_envio: '2025-05-18T09:15:00.000Z' }),
  new Promocion({ id: 12, titulo: 'Horario de verano', fecha_envio: '2025-04-02' }),
];

describe('PromosPage', () => {
  let fixture: ComponentFixture<PromosPage>;
  let getAll: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let toasts: [string, string][];
  let overlays: FakeOverlay[];
  // This and fallar have a usable value only once getAll has been called, as its promise hands
  // them over.
  let soltar: (promos: Promocion[]) => void;
  let fallar: (error: unknown) => void;

  async function montar(state: Record<string, unknown> = {}): Promise<void> {
    getAll = vi.fn(
      () =>
        new Promise<Promocion[]>((resolve, reject) => {
          soltar = resolve;
          fallar = reject;
        }),
    );
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: PromosService, useValue: { getAll } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      ],
    });
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block. The tests read these arrays after later actions, so they rely on the fake adding to
    // the same arrays.
    ({ toasts, overlays } = TestBed.inject(FakeFeedback));
    fixture = TestBed.createComponent(PromosPage);
    await fixture.whenStable();
  }

  async function cargar(promos: Promocion[] = PROMOS): Promise<void> {
    // The request starts only after the overlay is presented, which may be later than the end of
    // montar. Resolving earlier would use a missing resolver or one from a previous test.
    await vi.waitFor(() => expect(getAll).toHaveBeenCalled());
    soltar(promos);
    // The overlay goes away when the load ends, so this marks the moment from which the cards can
    // be rendered.
    await vi.waitFor(() => expect(overlays[0].dismiss).toHaveBeenCalled());
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const textos = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent?.trim());

  it('loads under the overlay, which is on screen before the request, and shows one card per promotion with its date only', async () => {
    await montar();
    await vi.waitFor(() => expect(getAll).toHaveBeenCalled());
    expect(overlays.map((o) => o.message)).toEqual(['Cargando promociones...']);
    // Vitest numbers calls in one sequence across mocks, so a lower number means that present ran
    // before getAll.
    expect(overlays[0].present.mock.invocationCallOrder[0]).toBeLessThan(getAll.mock.invocationCallOrder[0]);
    await cargar();
    expect(textos('.promo__fecha')).toEqual(['18/05/2025', '02/04/2025']);
    expect(textos('.promo__titulo')).toEqual(['Semana de la manicura', 'Horario de verano']);
    expect(el().querySelector('.sin-promos')).toBeNull();
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('a tapped card opens its promotion', async () => {
    await montar();
    await cargar();
    (el().querySelectorAll('.promo')[1] as HTMLElement).click();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/promo', { state: { promo: PROMOS[1] } });
  });

  it('shows the empty card while loading and when there are none', async () => {
    await montar();
    // The load is still pending here: the list starts empty, so the same card covers "not yet" and
    // "none".
    expect(textos('.sin-promos')).toEqual(['No hay promociones disponibles']);
    await cargar([]);
    expect(textos('.sin-promos')).toEqual(['No hay promociones disponibles']);
  });

  // Both forms must find the same promotion: the page compares with Number(idPromo), and
  // Number('12') and Number(12) are both 12.
  it.each([
    ['a text id', '12'],
    ['a numeric id', 12],
  ])('opened for a push message with %s, opens that promotion right after the load, once', async (_caso, idPromo) => {
    await montar({ idPromo });
    // The id can't be looked up before the list arrives, so nothing may open yet.
    expect(navigateForward).not.toHaveBeenCalled();
    await cargar();
    await vi.waitFor(() => expect(navigateForward).toHaveBeenCalled());
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/promo', { state: { promo: PROMOS[1] } });
    // The page clears the selection before it navigates, so the same promotion is not left waiting
    // to be opened again.
    expect(fixture.componentInstance.selectedPromo).toBeNull();
  });

  // Looking up 99 among 8 and 12 finds nothing, the selection stays null, and the page skips the
  // navigation without a toast.
  it('an id that matches no promotion leaves the list on screen and says nothing', async () => {
    await montar({ idPromo: '99' });
    await cargar();
    expect(navigateForward).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(textos('.promo__titulo')).toHaveLength(2);
  });

  it('a failed load removes the overlay, keeps the empty card and says so', async () => {
    // The id would match if the list had loaded. After the failure the page still goes on to the
    // lookup, but over an empty list, so nothing opens.
    await montar({ idPromo: '12' });
    await vi.waitFor(() => expect(getAll).toHaveBeenCalled());
    fallar(new Error('503'));
    await vi.waitFor(() => expect(toasts).not.toEqual([]));
    fixture.detectChanges();
    expect(overlays[0].dismiss).toHaveBeenCalled();
    expect(toasts).toEqual([['Se ha producido un error', 'danger']]);
    expect(textos('.sin-promos')).toEqual(['No hay promociones disponibles']);
    expect(navigateForward).not.toHaveBeenCalled();
  });
});
