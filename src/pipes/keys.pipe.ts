import { Pipe, PipeTransform } from '@angular/core';

/** One member of a record (its name) or of a list (its position). */
export interface KeyEntry<K, V> {
  key: K;
  value: V;
}

/** The members of a record or list as `{key, value}` entries, in the record's own order. */
@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  transform<V>(value: readonly V[] | null | undefined): KeyEntry<number, V>[];
  transform<V>(value: Readonly<Record<string, V>> | null | undefined): KeyEntry<string, V>[];
  transform(value: unknown): KeyEntry<string | number, unknown>[] {
    if (value === null || value === undefined || typeof value !== 'object') return [];
    if (Array.isArray(value)) return value.map((item: unknown, index) => ({ key: index, value: item }));
    return Object.entries(value).map(([key, item]) => ({ key, value: item as unknown }));
  }
}
