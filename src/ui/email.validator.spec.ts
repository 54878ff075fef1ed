/*
 * Pins down which addresses the shared e-mail rule takes and how the form validator wraps it. The
 * two tables call `isEmail` directly, one row per clause of the expression; the last case goes
 * through `emailValidator` with real form controls, where empty values are treated apart.
 */
import { FormControl } from '@angular/forms';
import { emailValidator, isEmail } from './email.validator';

describe('the e-mail rule', () => {
  // In `a.b-c.d9` the label `a` matches by its first character alone, while `b-c` needs the
  // optional part: a hyphen inside, then a closing letter or digit.
  it.each([
    ['ana@example.com', 'plain address'],
    ['ana@localhost', 'a domain without a dot'],
    ['ANA.Garcia@Example.COM', 'upper case letters'],
    ["a!#$%&'*+/=?^_`{|}~-@x.es", 'every allowed symbol in the local part'],
    ['.ana..g.@x.es', 'dots anywhere in the local part'],
    ['ana@a.b-c.d9', 'one-character labels and inner hyphens'],
    ['ana+citas@bella-vida.test', 'a plus sign and a hyphenated domain'],
  ])('accepts %s (%s)', (email) => {
    expect(isEmail(email)).toBe(true);
  });

  // The last row holds because `$` without the `m` flag matches only at the very end of the input,
  // not before a line break.
  it.each([
    ['ana garcia@example.com', 'a space in the local part'],
    ['ana@exa mple.com', 'a space in the domain'],
    [' ana@example.com', 'a leading space'],
    ['ana@example.com ', 'a trailing space'],
    ['ana@my_domain.com', 'an underscore in the domain'],
    ['anaé@example.com', 'an accented letter in the local part'],
    ['ana@ejémplo.es', 'an accented letter in the domain'],
    ['ſ@example.com', 'a non-ASCII letter that folds to an ASCII one'],
    ['ana.example.com', 'no at-sign'],
    ['ana@@example.com', 'two at-signs'],
    ['@example.com', 'an empty local part'],
    ['ana@', 'an empty domain'],
    ['ana@-example.com', 'a label starting with a hyphen'],
    ['ana@example-.com', 'a label ending with a hyphen'],
    ['ana@example..com', 'two dots in a row in the domain'],
    ['ana@example.com.', 'a trailing dot in the domain'],
    ['ana@example.com\nx', 'a second line'],
  ])('rejects %j (%s)', (email) => {
    expect(isEmail(email)).toBe(false);
  });

  it('leaves an empty value to the required rule and marks a broken one', () => {
    expect(emailValidator(new FormControl(''))).toBeNull();
    expect(emailValidator(new FormControl(null))).toBeNull();
    // `ana@x` passes since the group for further labels may repeat zero times.
    expect(emailValidator(new FormControl('ana@x'))).toBeNull();
    expect(emailValidator(new FormControl('ana'))).toEqual({ email: true });
  });
});
