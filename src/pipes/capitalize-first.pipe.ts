import { Pipe, PipeTransform } from '@angular/core';

/** Upper-cases the first letter of a text; the rest is left as written. */
@Pipe({ name: 'capitalizeFirst' })
export class CapitalizeFirstPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    if (value === null || value === undefined) return '';
    const text = String(value);
    // A leading quote or blank is skipped; a text that starts with a digit is left alone.
    return text.replace(/^([^\p{L}\p{N}]*)(\p{L})/u, (_, lead: string, letter: string) => lead + letter.toLocaleUpperCase('fr'));
  }
}
