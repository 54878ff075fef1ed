/*
 * Checks how AlertService turns a message, kind and duration into a toast, with ToastController
 * replaced by two mocks. Before each test, create is rebuilt to resolve to an object holding
 * present, so both calls of the service can be watched separately. The cases cover the options
 * passed to create, the moment the returned promise resolves, and a failure while the toast is
 * being built.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { AlertService } from './alert.service';

/** Feedback says every toast through its live regions: the toast itself stays out of the reader's way. */
const QUIET = { 'aria-hidden': 'true' };

describe('AlertService', () => {
  let create: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;
  let service: AlertService;

  beforeEach(() => {
    present = vi.fn(async () => undefined);
    create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ToastController, useValue: { create } }],
    });
    service = TestBed.inject(AlertService);
  });

  it.each([
    ['success', 'success'],
    ['info', 'secondary'],
    ['warning', 'warning'],
    ['danger', 'danger'],
  ])('kind "%s" uses the %s colour role', async (kind, color) => {
    await service.showAlert('Reserva guardada', kind);
    expect(create).toHaveBeenCalledExactlyOnceWith({ message: 'Reserva guardada', duration: 5000, color, htmlAttributes: QUIET });
    expect(present).toHaveBeenCalledOnce();
  });

  // The lookup is case-sensitive, so "Info" and "DANGER" fall to the default. The last three names
  // exist on every plain object; the service's Map has no such inherited keys, so they find no
  // colour either.
  it.each(['default', '', 'unknown', 'Info', 'DANGER', 'constructor', 'toString', '__proto__'])(
    'kind %j uses the default colour, with no buttons',
    async (kind) => {
      await service.showAlert('Hola', kind, 2000);
      expect(create).toHaveBeenCalledExactlyOnceWith({ message: 'Hola', duration: 2000, htmlAttributes: QUIET });
    },
  );

  it('with no arguments shows an empty default toast for 5 seconds', async () => {
    await service.showAlert();
    expect(create).toHaveBeenCalledExactlyOnceWith({ message: '', duration: 5000, htmlAttributes: QUIET });
    expect(present).toHaveBeenCalledOnce();
  });

  it('resolves only once the toast is on screen', async () => {
    let onScreen!: () => void;
    // The toast's promise is held open here, so the test decides when the toast counts as shown.
    present.mockImplementation(() => new Promise<void>((resolve) => (onScreen = resolve)));
    let resolved = false;
    const shown = service.showAlert('x', 'info').then(() => (resolved = true));

    // showAlert awaits create before it calls present, so present is not yet called when showAlert
    // returns.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    await Promise.resolve();
    expect(resolved).toBe(false);
    onScreen();
    await shown;
    expect(resolved).toBe(true);
  });

  it('a toast that cannot be built is lost without failing the caller', async () => {
    // The service logs the caught error with console.debug; the spy keeps it out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    create.mockRejectedValueOnce(new Error('no overlay host'));
    await expect(service.showAlert('x', 'danger')).resolves.toBeUndefined();
    expect(present).not.toHaveBeenCalled();
  });
});
