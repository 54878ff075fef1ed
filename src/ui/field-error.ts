import { AbstractControl } from '@angular/forms';

/** The texts of the errors every form shares; a form names its own for the rest. */
const COMUNES: Readonly<Record<string, string>> = {
  required: 'Este campo es obligatorio',
  email: 'Debes introducir un email válido',
};

/**
 * The text (a translation key) under a field: null while the field is unchanged or valid,
 * else the text of its first error, "required" first. `propios` gives the texts of the
 * form's other errors (a minimum length, ...); an error without a text shows none.
 */
export function fieldError(control: AbstractControl | null, propios: Readonly<Record<string, string>> = {}): string | null {
  if (!control?.dirty || !control.errors) {
    return null;
  }
  const textos = { ...COMUNES, ...propios };
  const errores = Object.keys(control.errors).sort((a, b) => Number(b === 'required') - Number(a === 'required'));
  for (const error of errores) {
    if (Object.hasOwn(textos, error)) {
      return textos[error];
    }
  }
  return null;
}
