import { AddressRecord } from '../../../providers/service/account/account-types';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The address book's seven lines of an address. A line ends with a break
 * only when its deciding member is non-empty; otherwise it runs on into the
 * next. The country shows as its code.
 */
export function addressLines(address: AddressRecord | undefined): string[] {
  const a = address ?? {};
  const parts: [string, unknown][] = [
    [`${text(a.first_name)} ${text(a.last_name)}`, a.first_name],
    [text(a.address_1), a.address_1],
    [text(a.address_2), a.address_2],
    [`${text(a.city)} ${text(a.state)}`, a.city],
    [text(a.phone), a.phone],
    [text(a.email), a.email],
    [`${text(a.country)} ${text(a.postcode)}`, a.postcode],
  ];
  const lines: string[] = [];
  let current = '';
  for (const [part, deciding] of parts) {
    current = current ? `${current} ${part}` : part;
    if (text(deciding) !== '') {
      lines.push(current.trim());
      current = '';
    }
  }
  if (current.trim()) lines.push(current.trim());
  return lines.filter((line) => line !== '');
}
