import { Pipe, PipeTransform } from '@angular/core';

// A run starts at an ASCII word character and lasts up to the next white
// space; anything before that first ASCII character (an accented initial,
// say) is left as it is.
const RUN = /\w\S*/g;

/** Title-cases each word of a name: "jOSÉ luis" gives "José Luis". */
export function capitalize(value: string | null | undefined): string {
  if (!value) {
    return '';
  }
  return value.replace(RUN, (run) => run.charAt(0).toUpperCase() + run.slice(1).toLowerCase());
}

@Pipe({ name: 'capitalize' })
export class CapitalizePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return capitalize(value);
  }
}
