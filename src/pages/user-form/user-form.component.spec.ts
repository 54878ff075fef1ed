/*
 * Drives the user form through its rendered fields, in registration mode with an empty user and in
 * profile mode with a logged-in one. Mounting answers the province request by hand, because the
 * form appears only once a non-empty list has arrived. The helpers then imitate the events of the
 * Ionic fields, and the tests read back the visible errors, the state of the save button and the
 * records emitted on submit. Emitted users and privacy clicks gather in variables that each mount
 * resets.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { User } from '../../models';
import { provideScreenTesting } from '../../testing';
import { UserForm } from './user-form.component';

/**
 * Neither in id order nor alphabetical, so a list that got sorted would show up in the test of the
 * options. Valencia, 46, has to be present because the form starts on it by default.
 */
const PROVINCIAS = [
  { id: 3, nombre: 'Alicante' },
  { id: 46, nombre: 'Valencia' },
  { id: 12, nombre: 'Castellón' },
];

/** The logged-in customer the profile starts from. */
function perfil(overrides: Record<string, unknown> = {}): User {
  // Written in the shape the User constructor takes: the province goes in as provincia and is read
  // back as ciudad, and the gender goes in as a letter and is read back as an object with an id.
  // The overrides are spread last, so a null there replaces the default.
  return new User({
    id: 57,
    nombre: 'Ana',
    apellidos: 'García',
    email: 'ana@example.com',
    telefono: '600111222',
    sexo: 'm',
    provincia: { id: 3, nombre: 'Alicante' },
    puntos: 12,
    token: 't',
    ...overrides,
  });
}

describe('UserForm', () => {
  let fixture: ComponentFixture<UserForm>;
  let http: HttpTestingController;
  let enviados: User[];
  let privacidad: number;
  let navigateForward: ReturnType<typeof vi.fn>;

  // Brings the form to the point where a test can start: the user is set before the first render,
  // the province request is checked and answered, and the result is awaited. Passing 'fallo'
  // answers with a 500 instead of a list.
  async function montar(user: User, provincias: unknown[] | 'fallo' = PROVINCIAS): Promise<void> {
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(),
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(UserForm);
    fixture.componentRef.setInput('user', user);
    enviados = [];
    privacidad = 0;
    // Both outputs are subscribed before anything is rendered, so no emission can be missed.
    fixture.componentInstance.onSubmit.subscribe((u) => enviados.push(u));
    fixture.componentInstance.onClickShowModalPoliticaPrivacidad.subscribe(() => privacidad++);
    await fixture.whenStable();
    // Until the provinces are answered there is no form at all.
    expect(el().querySelector('form')).toBeNull();
    const req = http.expectOne((r) => r.url === '/api/public/provincias');
    expect(req.request.params.get('country')).toBe('1');
    if (provincias === 'fallo') {
      req.flush('caído', { status: 500, statusText: 'Server Error' });
    } else {
      req.flush({ results: provincias });
    }
    if (provincias !== 'fallo' && provincias.length > 0) {
      // Flushing the request does not mean the form is there yet: its building is awaited by
      // polling the signal, and the later whenStable lets it reach the DOM.
      await vi.waitFor(() => expect(fixture.componentInstance.userForm()).not.toBeNull());
    } else {
      // No form is coming: one macrotask turn lets the answer's handling finish.
      await new Promise((resolve) => setTimeout(resolve));
    }
    await fixture.whenStable();
  }

  // Fails a test that leaves a request unanswered, so submitting or leading to another screen must
  // not send anything from the form itself.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  // Returns null when the field is not rendered, which the profile tests rely on to show that a
  // field is absent.
  const campo = (id: string) => el().querySelector<HTMLElement & { value: unknown; checked?: boolean }>(`[data-testid="${id}"]`);
  // Messages in page order, over all the fields, so an exact comparison also proves that no other
  // field is complaining.
  const errores = () => [...el().querySelectorAll('.ficha__error')].map((p) => p.textContent?.trim());
  const guardar = () => el().querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;
  const form = () => fixture.componentInstance.userForm()!;

  /** What a keystroke does: the field's value changes and it reports an input. */
  async function escribir(id: string, value: string): Promise<void> {
    const field = campo(id)!;
    // The value is changed before the event goes out, so a listener that reads the field finds the
    // new text.
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await fixture.whenStable();
  }

  /** The focus leaves the field. */
  async function salir(id: string): Promise<void> {
    campo(id)!.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await fixture.whenStable();
  }

  // The lists report a choice with ionChange, not with the ionInput of the text fields. An empty
  // value stands for "Sin especificar".
  async function elegir(id: string, value: string): Promise<void> {
    const field = campo(id)!;
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    await fixture.whenStable();
  }

  async function marcar(checked: boolean): Promise<void> {
    const box = campo('privacidad')!;
    box.checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    await fixture.whenStable();
  }

  // Fills in a registration that can be saved, leaving out the optional phone and the lists. Both
  // passwords are also left, so in the tests that build on this a later mismatch shows at once.
  async function rellenarRegistro(): Promise<void> {
    await escribir('nombre', 'Marta');
    await escribir('apellidos', 'Ruiz Sanz');
    await escribir('email', 'marta@example.com');
    await escribir('password', 'secreta1');
    await salir('password');
    await escribir('passwordConfirmation', 'secreta1');
    await salir('passwordConfirmation');
    await marcar(true);
  }

  async function pulsarGuardar(): Promise<void> {
    // Submits the form directly instead of clicking the button, so the submission goes ahead
    // whatever the button's state; that state is checked separately through guardar.
    el().querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  }

  describe('registration mode', () => {
    // A user with no data is what puts the form in registration mode; profile tests mount their
    // own user instead.
    beforeEach(() => montar(new User({})));

    it('arrives empty but for the default province, with no error and "Guardar" disabled', () => {
      expect(['nombre', 'apellidos', 'email', 'password', 'passwordConfirmation', 'telefono'].map((id) => campo(id)?.value)).toEqual(
        ['', '', '', '', '', ''],
      );
      // The default is 46 even though it is neither the first option nor the first province
      // received.
      expect(campo('ciudad')!.value).toBe('46');
      expect(campo('sexo')!.value).toBe('');
      expect(campo('privacidad')!.checked).toBe(false);
      expect(errores()).toEqual([]);
      expect(guardar().disabled).toBe(true);
    });

    it('labels the fields with a colon, the phone as optional, the lists without', () => {
      // The label is read from the attribute where there is one and otherwise from the element's
      // property, since a template binding may set only the property.
      expect(['nombre', 'apellidos', 'email', 'password', 'passwordConfirmation', 'telefono', 'ciudad', 'sexo'].map((id) => campo(id)?.getAttribute('label') ?? (campo(id) as unknown as { label: string }).label)).toEqual([
        'Nombre:',
        'Apellidos:',
        'Email:',
        'Contraseña:',
        'Confirmar contraseña:',
        'Teléfono (opcional):',
        'Ciudad',
        'Sexo',
      ]);
    });

    it('offers "Sin especificar" first in both lists, then the provinces in the server\'s order and the two genders', () => {
      const opciones = (id: string) =>
        [...campo(id)!.querySelectorAll('ion-select-option')].map((o) => [(o as unknown as { value: string }).value, o.textContent?.trim()]);
      expect(opciones('ciudad')).toEqual([
        ['', 'Sin especificar'],
        ['3', 'Alicante'],
        ['46', 'Valencia'],
        ['12', 'Castellón'],
      ]);
      expect(opciones('sexo')).toEqual([
        ['', 'Sin especificar'],
        ['m', 'Mujer'],
        ['h', 'Hombre'],
      ]);
    });

    // Neither password is left here, yet the button follows the validity of the whole form: with
    // everything else filled in, the acceptance alone switches it.
    it('enables "Guardar" only while everything is valid, and disables it again when the acceptance is cleared', async () => {
      await escribir('nombre', 'Marta');
      await escribir('apellidos', 'Ruiz');
      await escribir('email', 'marta@example.com');
      await escribir('password', 'secreta1');
      await escribir('passwordConfirmation', 'secreta1');
      expect(guardar().disabled).toBe(true);
      await marcar(true);
      expect(guardar().disabled).toBe(false);
      await marcar(false);
      expect(guardar().disabled).toBe(true);
    });

    // The emptied field must show the required message alone, without the format message next to
    // it.
    it('shows only "Este campo es obligatorio" under an e-mail edited and then emptied', async () => {
      await escribir('email', 'marta@');
      expect(errores()).toEqual(['Debes introducir un email válido']);
      await escribir('email', '');
      expect(errores()).toEqual(['Este campo es obligatorio']);
    });

    // A domain without a dot and capital letters are accepted; a blank, an underscore in the
    // domain, an accented letter and a missing @ are refused.
    it.each([
      ['marta@localhost', []],
      ['MARTA@EXAMPLE.COM', []],
      ['marta ruiz@example.com', ['Debes introducir un email válido']],
      ['marta@mi_dominio.com', ['Debes introducir un email válido']],
      ['martá@example.com', ['Debes introducir un email válido']],
      ['marta.example.com', ['Debes introducir un email válido']],
    ])('an e-mail %j shows %j', async (email, esperado) => {
      await escribir('email', email);
      expect(errores()).toEqual(esperado);
    });

    // Leaving a field is not changing it: the name and e-mail are empty and invalid but stay
    // silent, while the button is already disabled.
    it('shows no error under fields the user has not changed, even with the form invalid', async () => {
      await salir('nombre');
      await salir('email');
      await escribir('apellidos', 'Ruiz');
      expect(guardar().disabled).toBe(true);
      expect(errores()).toEqual([]);
    });

    // Five characters fall one short of the minimum. Once emptied, the field reports that it is
    // required and no longer that it is short.
    it('asks for six characters in each password', async () => {
      await escribir('password', '12345');
      expect(errores()).toEqual(['Mínimo 6 caracteres']);
      await escribir('password', '');
      expect(errores()).toEqual(['Este campo es obligatorio']);
    });

    it('counts the passwords as different only once one of them has been left', async () => {
      await escribir('password', 'secreta1');
      await escribir('passwordConfirmation', 's');
      // The single character already brings up the length message, so only the absence of the
      // mismatch is tested, not an empty list.
      expect(errores()).not.toContain('Las contraseñas no coinciden');

      await salir('password');
      await escribir('passwordConfirmation', 'se');
      expect(errores()).toContain('Las contraseñas no coinciden');

      // Making the two equal clears the mismatch without leaving the confirmation.
      await escribir('passwordConfirmation', 'secreta1');
      expect(errores()).toEqual([]);
    });

    it('shows "Las contraseñas no coinciden" after leaving a password and typing one character in the confirmation', async () => {
      await rellenarRegistro();
      await escribir('password', 'otra-clave');
      await salir('password');
      await escribir('passwordConfirmation', 'o');
      // One character breaks two rules at once, and the length message comes before the mismatch.
      expect(errores()).toEqual(['Mínimo 6 caracteres', 'Las contraseñas no coinciden']);
      expect(guardar().disabled).toBe(true);
      await escribir('passwordConfirmation', 'otra-clave');
      expect(errores()).toEqual([]);
      expect(guardar().disabled).toBe(false);
    });

    it.each([
      ['60011122', ['Debes introducir un número de teléfono válido'], true],
      ['600111222', [], false],
      ['', [], false],
    ])('a phone %j shows %j', async (telefono, esperado, deshabilitado) => {
      await rellenarRegistro();
      // The phone starts empty, so typing '1' first makes the empty case a real change: it proves
      // that a phone typed and then cleared is valid again. Eight digits are refused and nine
      // accepted.
      await escribir('telefono', '1');
      await escribir('telefono', telefono);
      expect(errores()).toEqual(esperado);
      expect(guardar().disabled).toBe(deshabilitado);
    });

    // The list holds the id as text, '12', while the emitted user carries the whole province
    // record with its numeric id. A new customer has no id, hence the null.
    it('hands over a record of what was entered, with the province record and the chosen gender', async () => {
      await rellenarRegistro();
      await escribir('telefono', '600999888');
      await elegir('ciudad', '12');
      await elegir('sexo', 'h');
      await pulsarGuardar();

      expect(enviados).toHaveLength(1);
      const [u] = enviados;
      expect(u).toBeInstanceOf(User);
      expect({
        id: u.id,
        nombre: u.nombre,
        apellidos: u.apellidos,
        email: u.email,
        telefono: u.telefono,
        password: u.password,
        sexo: u.sexo?.id,
        ciudad: u.ciudad,
      }).toEqual({
        id: null,
        nombre: 'Marta',
        apellidos: 'Ruiz Sanz',
        email: 'marta@example.com',
        telefono: '600999888',
        password: 'secreta1',
        sexo: 'h',
        ciudad: expect.objectContaining({ id: 12, nombre: 'Castellón' }),
      });
    });

    // Only the province is chosen here: the gender already starts as "Sin especificar", and both
    // must come out as null, not as an empty string.
    it('gives a record without province or gender for "Sin especificar"', async () => {
      await rellenarRegistro();
      await elegir('ciudad', '');
      await pulsarGuardar();
      expect(enviados[0].ciudad).toBeNull();
      expect(enviados[0].sexo).toBeNull();
    });

    it('keeps the names as typed; blanks are only trimmed to test them', async () => {
      await rellenarRegistro();
      await escribir('nombre', '  Marta ');
      await pulsarGuardar();
      expect(enviados[0].nombre).toBe('  Marta ');
    });

    // Blanks count as text for the field's own validation, so the button stays enabled; the
    // submission is what stops them, emitting nothing and showing no message.
    it.each([
      ['nombre', '   '],
      ['apellidos', ' \t '],
    ])('enables "Guardar" for a %s of blanks, which then does nothing', async (id, blancos) => {
      await rellenarRegistro();
      await escribir(id, blancos);
      expect(guardar().disabled).toBe(false);
      await pulsarGuardar();
      expect(enviados).toEqual([]);
      expect(errores()).toEqual([]);
    });

    // The two parts of the row are independent: a click on the text raises the event and leaves
    // the acceptance false, and ticking the box raises no second event.
    it('raises the privacy event from the text; the box only toggles the acceptance', async () => {
      el().querySelector<HTMLButtonElement>('.ficha__privacidad button')!.click();
      expect(privacidad).toBe(1);
      expect(form().get('checkPoliticaPrivacidad')!.value).toBe(false);
      await marcar(true);
      expect(privacidad).toBe(1);
      expect(form().get('checkPoliticaPrivacidad')!.value).toBe(true);
    });

    it('has no "Eliminar cuenta" button', () => {
      expect(el().textContent).not.toContain('Eliminar cuenta');
    });
  });

  describe('profile mode', () => {
    it('has no e-mail field and no privacy row, and starts from the logged-in user', async () => {
      await montar(perfil());
      expect(campo('email')).toBeNull();
      expect(campo('privacidad')).toBeNull();
      expect(el().textContent).not.toContain('Política de Privacidad');
      expect(['nombre', 'apellidos', 'password', 'passwordConfirmation', 'telefono', 'ciudad', 'sexo'].map((id) => campo(id)?.value)).toEqual(
        ['Ana', 'García', '', '', '600111222', '3', 'm'],
      );
      expect(errores()).toEqual([]);
      expect(guardar().disabled).toBe(false);
    });

    // A profile without a province falls back to 46 just as a registration does, whereas a missing
    // gender stays unspecified.
    it('starts on the default province and "Sin especificar" for a user without them', async () => {
      await montar(perfil({ provincia: null, sexo: null }));
      expect(campo('ciudad')!.value).toBe('46');
      expect(campo('sexo')!.value).toBe('');
    });

    it.each(['password', 'passwordConfirmation'])('shows "Mínimo 6 caracteres" for five characters in %s and disables "Guardar"', async (id) => {
      await montar(perfil());
      await escribir(id, '12345');
      // Looks for the length message among those shown, because the other password is empty and
      // may bring a message of its own.
      expect(errores()).toContain('Mínimo 6 caracteres');
      expect(guardar().disabled).toBe(true);
    });

    // In a profile an empty password means no change, so the same edit that gives a required error
    // in registration leaves the form valid here.
    it('accepts both passwords empty again after an edit', async () => {
      await montar(perfil());
      await escribir('password', '1');
      await escribir('password', '');
      expect(errores()).toEqual([]);
      expect(guardar().disabled).toBe(false);
    });

    // Validity and messages part ways here: the stored four digits make the form invalid from the
    // start, but the error waits for an edit of the phone.
    it('leaves "Guardar" disabled for a stored short phone, silent until the phone is changed', async () => {
      await montar(perfil({ telefono: '6001' }));
      expect(guardar().disabled).toBe(true);
      expect(errores()).toEqual([]);
      await escribir('telefono', '60012');
      expect(errores()).toEqual(['Debes introducir un número de teléfono válido']);
    });

    // The e-mail has no field in this mode, so it has to be carried over from the user given to
    // the form. Empty password fields come out as null, not as an empty string.
    it('hands over the id and e-mail of the logged-in user and no password when none was typed', async () => {
      await montar(perfil());
      await elegir('sexo', 'h');
      await pulsarGuardar();
      expect(enviados).toHaveLength(1);
      expect(enviados[0]).toMatchObject({ id: 57, email: 'ana@example.com', password: null, nombre: 'Ana' });
      expect(enviados[0].sexo?.id).toBe('h');
      expect(enviados[0].ciudad).toMatchObject({ id: 3, nombre: 'Alicante' });
    });

    it('carries a new password when one was typed twice', async () => {
      await montar(perfil());
      await escribir('password', 'nueva-clave');
      await salir('password');
      await escribir('passwordConfirmation', 'nueva-clave');
      await pulsarGuardar();
      expect(enviados[0].password).toBe('nueva-clave');
    });

    // The form takes the user's values once. A replacement arriving later must not overwrite the
    // typed 'Anabel', nor bring its own gender 'h' into a field nobody touched.
    it('is not rebuilt when the host replaces its user', async () => {
      await montar(perfil());
      await escribir('nombre', 'Anabel');
      fixture.componentRef.setInput('user', perfil({ nombre: 'Otra', sexo: 'h' }));
      await fixture.whenStable();
      expect(campo('nombre')!.value).toBe('Anabel');
      expect(campo('sexo')!.value).toBe('m');
    });

    it('"Eliminar cuenta" leads to the account deletion screen without submitting', async () => {
      await montar(perfil());
      // Found by its text, since the save button is an ion-button too.
      const boton = [...el().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Eliminar cuenta')!;
      boton.click();
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/borrar-cuenta');
      expect(enviados).toEqual([]);
    });
  });

  // Both cases end the same way: without provinces no form is built, and the component leaves no
  // text of its own in its place, not even an error.
  it.each([
    ['an empty province list', []],
    ['a failed province request', 'fallo' as const],
  ])('shows nothing at all after %s', async (_caso, provincias) => {
    await montar(new User({}), provincias);
    expect(el().querySelector('form')).toBeNull();
    expect(el().textContent?.trim()).toBe('');
  });
});
