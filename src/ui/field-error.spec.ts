/*
 * Checks which text a field shows by giving fieldError controls that Angular's validators have
 * already judged, each with a known value and dirty state.
 */
import { FormControl, Validators } from '@angular/forms';
import { emailValidator } from './email.validator';
import { fieldError } from './field-error';

describe('fieldError', () => {
  const campo = (value: string, dirty = true) => {
    const control = new FormControl(value, [Validators.required, Validators.minLength(6), emailValidator]);
    if (dirty) {
      control.markAsDirty();
    }
    return control;
  };
  const propios = { minlength: 'Mínimo 6 caracteres' };

  it.each([
    ['an unchanged invalid field', campo('', false), null],
    ['a valid field', campo('ana@example.com'), null],
    ['an empty field, required before the rest', campo(''), 'Este campo es obligatorio'],
    ['a malformed e-mail', campo('ana@ejémplo.es'), 'Debes introducir un email válido'],
    ['an error of the form\'s own', campo('a@b.c'), 'Mínimo 6 caracteres'],
    ['no control', null, null],
  ])('%s', (_caso, control, texto) => {
    expect(fieldError(control, propios)).toBe(texto);
  });

  it('shows nothing for an error no text is given for', () => {
    // The error's key is "pattern", which neither the shared texts nor the empty default of
    // `propios` holds.
    const control = new FormControl('abc', Validators.pattern(/^\d+$/));
    control.markAsDirty();
    expect(fieldError(control)).toBeNull();
  });
});
