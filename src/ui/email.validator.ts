import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * The e-mail rule of login, registration and password recovery: a local part of
 * letters, digits and ! # $ % & ' * + / = ? ^ _ ` { | } ~ . -, one at-sign, and a domain
 * of dot-separated labels of letters, digits and inner hyphens (one label is enough).
 * Case-insensitive without the Unicode flag, so no non-ASCII letter folds into a-z.
 */
export const EMAIL_RULE =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

export function isEmail(value: string): boolean {
  return EMAIL_RULE.test(value);
}

/** Error `email` for a value that breaks the rule; an empty value is left to `required`. */
export const emailValidator: ValidatorFn = (control: AbstractControl<unknown>): ValidationErrors | null => {
  const value = control.value;
  if (value === null || value === undefined || value === '') {
    return null;
  }
  return typeof value === 'string' && isEmail(value) ? null : { email: true };
};
