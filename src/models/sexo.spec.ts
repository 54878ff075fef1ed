/*
 * Checks the description Sexo finds for known and unknown ids, "toString" being a name that plain
 * objects inherit.
 */
import { Sexo } from './sexo';

describe('Sexo', () => {
  it.each([
    { id: 'm', descripcion: 'Mujer' },
    { id: 'h', descripcion: 'Hombre' },
    { id: 'x', descripcion: '' },
    { id: 'toString', descripcion: '' },
  ])('"$id" is "$descripcion"', ({ id, descripcion }) => {
    expect(new Sexo(id)).toMatchObject({ id, descripcion });
  });
});
