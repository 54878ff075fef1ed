/*
 * Checks how an employee is built from server data: which picture address is chosen, how keys and
 * loose value types are converted, and how the full name is joined.
 */
import { Empleado } from './empleado';

describe('Empleado', () => {
  // Empty, null and absent must all lead to `foto`, and with neither key the result is empty text,
  // not undefined.
  it.each([
    { caso: 'absolute address when present', json: { foto_url_absolute_path: 'https://m.test/a.jpg', foto: 'a.jpg' }, foto: 'https://m.test/a.jpg' },
    { caso: 'falls back when the absolute address is empty', json: { foto_url_absolute_path: '', foto: 'a.jpg' }, foto: 'a.jpg' },
    { caso: 'falls back when the absolute address is absent', json: { foto: 'a.jpg' }, foto: 'a.jpg' },
    { caso: 'falls back when the absolute address is null', json: { foto_url_absolute_path: null, foto: 'a.jpg' }, foto: 'a.jpg' },
    { caso: 'no picture at all', json: {}, foto: '' },
  ])('foto: $caso', ({ json, foto }) => {
    expect(new Empleado(json).foto).toBe(foto);
  });

  it('maps the server keys and keeps the space when there are no surnames', () => {
    const empleado = new Empleado({ id: '5', first_name: 'Lucía', last_name: '', is_mostrar_en_web: 1 });
    // The text '5' must become a number and 1 a boolean; fields not listed here are not compared.
    expect(empleado).toMatchObject({ id: 5, nombre: 'Lucía', apellidos: '', mostrar_en_web: true });
    expect(empleado.getNombreCompleto()).toBe('Lucía ');
    expect(new Empleado({ first_name: 'Lucía', last_name: 'Vidal Roig' }).getNombreCompleto()).toBe('Lucía Vidal Roig');
  });
});
