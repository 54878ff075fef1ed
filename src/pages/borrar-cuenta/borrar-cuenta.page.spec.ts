/*
 * Runs the account deletion from the warning and the dialog to the server's answer, with a fake
 * HTTP backend and fakes for navigation, alerts and feedback. The dialog is not drawn: its options
 * are kept in `dialogs`, and a test presses a button by calling its handler. Success is seen in
 * the request, the ended session and the new root; failure in the toast and in what stays
 * unchanged.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeCredentialStore } from '../../device/testing';
import { logIn } from '../../services/testing/services-testing';
import { UserService } from '../../services/user.service';
import { FakeFeedback, FakeOverlay, provideScreenTesting, sentRequest, userAnswer } from '../../testing';
import { BorrarCuentaPage } from './borrar-cuenta.page';

describe('BorrarCuentaPage', () => {
  let fixture: ComponentFixture<BorrarCuentaPage>;
  let http: HttpTestingController;
  let toasts: [string, string][];
  let overlays: FakeOverlay[];
  let feedback: FakeFeedback;
  let dialogs: AlertOptions[];
  let navigateRoot: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    dialogs = [];
    navigateRoot = vi.fn(async () => true);
    // create() records the options and hands back a dialog whose onDidDismiss never settles, so
    // nothing that waits for the closing goes on during a test.
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: AlertController,
          useValue: { create: vi.fn(async (o: AlertOptions) => (dialogs.push(o), { present: async () => undefined, onDidDismiss: () => new Promise<never>(() => undefined) })) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    toasts = feedback.toasts;
    overlays = feedback.overlays;
    fixture = TestBed.createComponent(BorrarCuentaPage);
    await fixture.whenStable();
  });

  // Fails a test that leaves a request open, such as a deletion sent without being expected.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;

  async function abrirDialogo(): Promise<AlertButton[]> {
    el().querySelector<HTMLElement>('ion-content ion-button')!.click();
    // The page looks up its four texts before it creates the alert, so the options arrive some
    // turns after the click.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    return dialogs[0].buttons as AlertButton[];
  }

  it('warns, then asks with "Eliminar cuenta" as the destructive first button and "Cancelar"', async () => {
    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Eliminar cuenta');
    expect([...el().querySelectorAll('ion-content p')].map((p) => p.textContent?.trim())).toEqual([
      'Al borrar tu cuenta se perderá tu historial de citas.',
      '¿Confirmas que quieres continuar?',
    ]);
    const boton = el().querySelector('ion-content ion-button')!;
    expect([boton.getAttribute('color'), boton.querySelector('ion-icon')?.getAttribute('name')]).toEqual(['danger', 'trash']);

    const botones = await abrirDialogo();
    expect([dialogs[0].header, dialogs[0].message]).toEqual([
      'Eliminar cuenta',
      '¿Realmente quieres eliminar tu cuenta? Esta acción es irreversible.',
    ]);
    expect(botones.map((b) => [b.text, b.role])).toEqual([
      ['Eliminar cuenta', 'destructive'],
      ['Cancelar', 'cancel'],
    ]);
    // With no handler, Cancel does nothing but close the dialog.
    expect(botones[1].handler).toBeUndefined();
  });

  it('deletes the account, ends the session and shows the centres list as the new root', async () => {
    await logIn(userAnswer({ id: 57 }));
    const [eliminar] = await abrirDialogo();
    // The page's handler discards its promise, so the test follows the deletion through the
    // request and the navigation instead of awaiting the call.
    void (eliminar.handler as () => void)();
    const req = await sentRequest('/api/private/users/57/');
    expect(feedback.shown()).toEqual([{ message: 'Eliminando cuenta...', dismissed: false }]);
    expect(req.request.method).toBe('DELETE');
    req.flush(null);
    // Navigation is the last step of a successful deletion, so once it has happened the checks
    // below look at a settled state.
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/listado-centros'));

    expect(overlays[0].dismissed).toBe(true);
    expect(TestBed.inject(UserService).isLogged()).toBe(false);
    expect(TestBed.inject(FakeCredentialStore).entries.size).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('keeps the session and the screen when the server refuses', async () => {
    await logIn(userAnswer({ id: 57 }));
    // Called directly to have a promise to await; it cannot settle before the request is answered,
    // so the answer comes between the call and the await.
    const done = fixture.componentInstance.onConfirmarEliminar();
    (await sentRequest('/api/private/users/57/')).flush('No', { status: 400, statusText: 'Bad Request' });
    await done;
    expect(overlays[0].dismissed).toBe(true);
    expect(toasts).toEqual([['Se ha producido un error', 'danger']]);
    expect(TestBed.inject(UserService).isLogged()).toBe(true);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('sends nothing and says so when nobody is logged in', async () => {
    // deleteUser fails before it sends anything, yet inside busy(), so an overlay was opened and
    // has to be dismissed here too.
    await fixture.componentInstance.onConfirmarEliminar();
    http.expectNone(() => true);
    expect(overlays[0].dismissed).toBe(true);
    expect(toasts).toEqual([['Se ha producido un error', 'danger']]);
  });
});
