import { Pipe, PipeTransform } from '@angular/core';

import { truncateText } from './truncate-text';

/** Shortens a text longer than `length` characters to its first `length` characters followed by "…". */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(value: string | null | undefined, length = 20): string {
    return truncateText(value, length);
  }
}
