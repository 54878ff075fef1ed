/*
 * Exercises the password request form from typing to toast, with the real user service on top of
 * Angular's HTTP testing backend. The page is built before each test; one helper types an address
 * and another submits, checks the request and overlay, answers with a chosen status and waits for
 * the toast. After each test the backend is checked for requests that nobody expected.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeFeedback, FakeOverlay, provideScreenTesting, sentRequest } from '../../testing';
import { RecuperarPasswordPage } from './recuperar-password.page';

const PETICION = '/api/public/users/request-new-password/';

describe('RecuperarPasswordPage', () => {
  let fixture: ComponentFixture<RecuperarPasswordPage>;
  let http: HttpTestingController;
  let toasts: [string, string][];
  let overlays: FakeOverlay[];
  let back: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    back = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { back } },
      ],
    });
    ({ toasts, overlays } = TestBed.inject(FakeFeedback));
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(RecuperarPasswordPage);
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const campo = () => el().querySelector<HTMLElement & { value: string; label: string }>('[data-testid="email"]')!;
  const errores = () => [...el().querySelectorAll('.cuenta__error')].map((p) => p.textContent?.trim());
  const enviar = () => el().querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;

  // Setting the property alone would not reach the form control; the ionInput event is what makes
  // it take the new value.
  async function escribir(value: string): Promise<void> {
    campo().value = value;
    campo().dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await fixture.whenStable();
  }

  async function pedir(status: number): Promise<void> {
    // Toasts pile up within a test, so the helper waits for one more than before. This lets it be
    // called twice in a row.
    const avisos = toasts.length;
    el().querySelector('form')!.dispatchEvent(new Event('submit'));
    const req = await sentRequest((r) => r.url === PETICION);
    // The address contains a plus sign, which query string decoding can turn into a space, so the
    // whole value is compared.
    expect([req.request.params.get('email'), req.request.params.get('empresa')]).toEqual(['ana+spa@example.com', '1']);
    // Checked before the answer is sent, as the overlay must still be up while the request is
    // pending.
    expect(overlays.at(-1)).toMatchObject({ message: 'Recuperando la contraseña..', dismissed: false });
    if (status === 200) {
      req.flush({});
    } else {
      req.flush('No existe', { status, statusText: 'Error' });
    }
    await vi.waitFor(() => expect(toasts).toHaveLength(avisos + 1));
    await fixture.whenStable();
  }

  it('keeps the button disabled and sends nothing while the e-mail is empty or malformed', async () => {
    expect(campo().label).toBe('Email');
    expect(enviar().disabled).toBe(true);
    // The first address fails because of the accented letter in its domain. The field is then
    // emptied, which must replace that message with the one for a required field.
    for (const [email, error] of [
      ['ana@ejémplo.es', 'Debes introducir un email válido'],
      ['', 'Este campo es obligatorio'],
    ]) {
      await escribir(email);
      expect(errores()).toEqual([error]);
      expect(enviar().disabled).toBe(true);
      // An event sent straight to the form bypasses the disabled button, so this proves that the
      // submit method itself refuses an invalid form.
      el().querySelector('form')!.dispatchEvent(new Event('submit'));
      await fixture.whenStable();
    }
    http.expectNone((r) => r.url === PETICION);
  });

  it('reports success, stays, and sends again on a second press', async () => {
    await escribir('ana+spa@example.com');
    await pedir(200);
    expect(overlays[0].dismissed).toBe(true);
    expect(toasts).toEqual([['Solicitud completada con éxito, en breve recibirá un email.', 'info']]);
    expect(back).not.toHaveBeenCalled();
    expect(campo().value).toBe('ana+spa@example.com');
    // A second request is possible without typing again because the form keeps its value and stays
    // valid.
    await pedir(200);
    expect(overlays).toHaveLength(2);
  });

  // Both statuses lead to the same general message; the body "No existe" from the server is not
  // shown.
  it.each([404, 500])('reports "Se ha producido un error" for a %i and keeps the field', async (status) => {
    await escribir('ana+spa@example.com');
    await pedir(status);
    expect(overlays[0].dismissed).toBe(true);
    expect(toasts).toEqual([['Se ha producido un error', 'danger']]);
    expect(campo().value).toBe('ana+spa@example.com');
  });
});
