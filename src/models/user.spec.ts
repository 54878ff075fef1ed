/*
 * Pins how User reads the flat login answer, the form's values nested under `user`, and an empty
 * object. Tables of odd values then go through the same constructor, so a change in its fallbacks
 * shows up as a changed field. Gender and province are checked apart from the plain fields,
 * because the constructor builds them as objects of their own from a letter, an id or a nested
 * record.
 */
import { User } from './user';

describe('User', () => {
  it('reads the login answer', () => {
    const user = new User({
      id: 9,
      nombre: 'Marta',
      apellidos: 'Soler Gil',
      email: 'marta@correo.test',
      telefono: '600111222',
      sexo: 'm',
      provincia: { id: 46, nombre: 'Valencia' },
      puntos: 120,
      origen: 'a',
      token: 'tok.en.value',
    });
    expect(user).toMatchObject({
      id: 9,
      nombre: 'Marta',
      apellidos: 'Soler Gil',
      email: 'marta@correo.test',
      telefono: '600111222',
      puntos: 120,
      origen: 'a',
      jwtTokenAuthenticator: 'tok.en.value',
      password: null,
    });
    expect(user.sexo).toMatchObject({ id: 'm', descripcion: 'Mujer' });
    expect(user.ciudad).toMatchObject({ id: 46, nombre: 'Valencia' });
    expect(user.getNombreCompleto()).toBe('Marta Soler Gil');
  });

  it('reads the form values nested under user', () => {
    const user = new User({
      user: {
        nombre: '  Pau ',
        apellidos: 'Ferrer',
        email: 'pau@correo.test',
        telefono: '',
        sexo: 'h',
        provincia: '46',
        password: 'secreto1',
        password_confirmation: 'secreto1',
      },
      auth: {},
    });
    // Names are carried as typed; trimming is the form's test, not the record's.
    expect(user).toMatchObject({ id: null, nombre: '  Pau ', apellidos: 'Ferrer', email: 'pau@correo.test', telefono: '', password: 'secreto1', origen: null, jwtTokenAuthenticator: null });
    expect(user.sexo).toMatchObject({ id: 'h', descripcion: 'Hombre' });
    // The text "46" is no object, so leerCiudad reads it as the number 46 and builds a province
    // from the id alone.
    expect(user.ciudad?.id).toBe(46);
  });

  // The first case has "" for the province, which `??` does not skip, so `ciudad` is not consulted
  // and "" reads as none. The second has no `provincia` and no top-level password, so both
  // fallbacks are used: `ciudad` 28 and the password inside `passwordRetry`.
  it.each([
    { caso: 'no gender and no province chosen', valores: { sexo: '', provincia: '' }, sexo: null, ciudad: null },
    { caso: 'province under the control name, password in the pair', valores: { ciudad: 28, passwordRetry: { password: 'abcdef', passwordConfirmation: 'abcdef' } }, sexo: null, ciudad: 28, password: 'abcdef' },
    { caso: 'empty password', valores: { sexo: 'm', password: '' }, sexo: 'm', ciudad: null, password: null },
  ])('form values: $caso', ({ valores, sexo, ciudad, password = null }) => {
    const user = new User({ user: valores, auth: {} });
    expect(user.sexo?.id ?? null).toBe(sexo);
    expect(user.ciudad?.id ?? null).toBe(ciudad);
    expect(user.password).toBe(password);
  });

  it('builds a blank record from an empty object', () => {
    // No `user` key here, so the object itself is read.
    const user = new User({});
    expect(user).toMatchObject({
      id: null,
      nombre: '',
      apellidos: '',
      email: '',
      telefono: '',
      sexo: null,
      ciudad: null,
      puntos: 0,
      password: null,
      origen: null,
      jwtTokenAuthenticator: null,
    });
    expect(user.getNombreCompleto()).toBe('');
  });

  // Ids are matched by exact own key, so "M" and "constructor" give no gender. toBe compares
  // without conversion, which makes the text '600111222' and the number 35 part of the
  // expectation.
  it.each<{ json: Record<string, unknown>; campo: keyof User; valor: unknown }>([
    { json: { sexo: 'x' }, campo: 'sexo', valor: null },
    { json: { sexo: 'M' }, campo: 'sexo', valor: null },
    { json: { sexo: null }, campo: 'sexo', valor: null },
    { json: { sexo: 'constructor' }, campo: 'sexo', valor: null },
    { json: { origen: 'w' }, campo: 'origen', valor: null },
    { json: { telefono: 600111222 }, campo: 'telefono', valor: '600111222' },
    { json: { puntos: '35' }, campo: 'puntos', valor: 35 },
    { json: { puntos: null }, campo: 'puntos', valor: 0 },
    { json: { id: '12' }, campo: 'id', valor: 12 },
    { json: { token: '' }, campo: 'jwtTokenAuthenticator', valor: null },
  ])('odd answer value $json gives $campo = $valor', ({ json, campo, valor }) => {
    expect(new User(json)[campo]).toBe(valor);
  });

  // Missing surnames become "" before the name is joined, so no trailing space or "undefined" can
  // appear.
  it.each([
    { nombre: 'Marta', apellidos: 'Soler', esperado: 'Marta Soler' },
    { nombre: 'Marta', apellidos: '', esperado: 'Marta' },
    { nombre: 'Marta', apellidos: undefined, esperado: 'Marta' },
  ])('getNombreCompleto of $nombre + $apellidos', ({ nombre, apellidos, esperado }) => {
    expect(new User({ nombre, apellidos }).getNombreCompleto()).toBe(esperado);
  });
});
