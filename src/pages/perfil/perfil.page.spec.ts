/*
 * Shows the profile of a logged-in user and saves changes made in the embedded user form. Each
 * test logs in with a prepared answer, mounts the page, answers the request for the provinces and
 * then reads the picture, the points and the fields. Saving is followed through its request: the
 * test inspects what is sent, answers or refuses it, and checks what the page shows afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { logIn } from '../../services/testing/services-testing';
import { UserService } from '../../services/user.service';
import { FakeFeedback, FakeOverlay, provideScreenTesting, sentRequest, userAnswer } from '../../testing';
import { PerfilPage } from './perfil.page';

describe('PerfilPage', () => {
  let fixture: ComponentFixture<PerfilPage>;
  let http: HttpTestingController;
  let toasts: [string, string][];
  let overlays: FakeOverlay[];
  let feedback: FakeFeedback;

  // The given fields shape the logged-in user, for example { sexo: 'm' }, so each test states just
  // what it depends on.
  async function montar(answer: Record<string, unknown>): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
    feedback = TestBed.inject(FakeFeedback);
    toasts = feedback.toasts;
    overlays = feedback.overlays;
    http = TestBed.inject(HttpTestingController);
    // The login comes first, so the page finds its user when it is created.
    await logIn(userAnswer(answer));
    fixture = TestBed.createComponent(PerfilPage);
    await fixture.whenStable();
    // The provinces are requested on mounting; left unanswered, the request would make verify()
    // fail at the end.
    http.expectOne((r) => r.url === '/api/public/provincias').flush({ results: [{ id: 46, nombre: 'Valencia' }] });
    // The form is not there at once, and the field helpers below would find null without this
    // wait.
    await vi.waitFor(() => expect(el().querySelector('app-user-form form')).not.toBeNull());
  }

  afterEach(() => {
    http.verify();
    // Undoes the fake timers of the save test, and changes nothing for the tests that use real
    // ones.
    vi.useRealTimers();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const foto = () => el().querySelector('img.perfil__foto')?.getAttribute('src') ?? null;
  // Collapses line breaks and runs of spaces from the template, so the row compares as one line;
  // null means that there is no row.
  const puntos = () => el().querySelector('.perfil__puntos')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const campo = (id: string) => el().querySelector<HTMLElement & { value: string }>(`app-user-form [data-testid="${id}"]`)!;

  // The event depends on the control: text fields report ionInput, the gender selector ionChange.
  // With the wrong one the form would not take the value.
  async function cambiar(id: string, value: string, evento: 'ionInput' | 'ionChange'): Promise<void> {
    campo(id).value = value;
    campo(id).dispatchEvent(new CustomEvent(evento, { bubbles: true }));
    await fixture.whenStable();
  }

  function guardar(): void {
    el().querySelector('app-user-form form')!.dispatchEvent(new Event('submit'));
  }

  it.each([
    ['m', 'assets/images/bgPerfilChica.jpg'],
    ['h', 'assets/images/bgPerfilChico.jpg'],
    [null, null],
  ])('shows the header picture for gender %s: %s', async (sexo, src) => {
    await montar({ sexo });
    expect(foto()).toBe(src);
  });

  it.each([
    [12, 'Puntos acumulados: 12'],
    [0, null],
    [undefined, null],
  ])('shows the points row for %s points: %s', async (valor, fila) => {
    await montar({ puntos: valor });
    expect(puntos()).toBe(fila);
  });

  it('embeds the form in profile mode with the logged-in user', async () => {
    await montar({ nombre: 'Ana' });
    expect(campo('nombre').value).toBe('Ana');
    // Profile mode leaves out the e-mail field, though the address is still sent on saving.
    expect(el().querySelector('app-user-form [data-testid="email"]')).toBeNull();
  });

  it('saves the changes; the picture follows the saved record, the points stay and the form keeps what was typed', async () => {
    // Only setTimeout is faked, so promises go on as usual. vi.waitFor moves the fake clock
    // forward between its checks.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await montar({ sexo: 'm', puntos: 12, nombre: 'Ana' });
    await cambiar('nombre', 'Anabel', 'ionInput');
    await cambiar('sexo', 'h', 'ionChange');
    guardar();
    const req = await sentRequest('/api/private/users/57/');
    expect(feedback.shown()).toEqual([{ message: 'Guardando usuario...', dismissed: false }]);
    expect(req.request.method).toBe('PATCH');
    // Both edited values go out together with the e-mail, which the form does not show.
    expect(req.request.body).toMatchObject({ nombre: 'Anabel', sexo: 'h', email: 'ana@example.com' });
    // Saving the profile must not send a password, not even an empty one.
    expect(req.request.body).not.toHaveProperty('password');
    req.flush(userAnswer({ nombre: 'Anabel', sexo: 'h', puntos: 12 }));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    await fixture.whenStable();

    expect(overlays[0].dismissed).toBe(true);
    expect(toasts).toEqual([['Usuario guardado correctamente', 'info']]);
    // The picture changes from "Chica" to "Chico" once the saved record has arrived with the new
    // gender.
    expect(foto()).toBe('assets/images/bgPerfilChico.jpg');
    expect(puntos()).toBe('Puntos acumulados: 12');
    expect(campo('nombre').value).toBe('Anabel');
    expect(campo('sexo').value).toBe('h');
  });

  it('keeps its user and removes the overlay when the save fails', async () => {
    await montar({ sexo: 'm' });
    // The form now says "h" while the stored user is still "m", so the checks below can tell which
    // of the two the picture follows.
    await cambiar('sexo', 'h', 'ionChange');
    guardar();
    (await sentRequest('/api/private/users/57/')).flush('Error', { status: 400, statusText: 'Bad Request' });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    await fixture.whenStable();
    expect(overlays[0].dismissed).toBe(true);
    expect(toasts).toEqual([['Se ha producido un error al guardar al usuario', 'danger']]);
    expect(foto()).toBe('assets/images/bgPerfilChica.jpg');
    // The stored user must still hold the old gender: a change that the server refused may not
    // reach the rest of the application.
    expect(TestBed.inject(UserService).user()?.sexo?.id).toBe('m');
  });
});
