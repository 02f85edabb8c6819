/** A text longer than `length` characters cut to its first `length` characters followed by "…". */
export function truncateText(value: string | null | undefined, length = 20): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  // Count by code points so an emoji or accented pair is never cut in half.
  const chars = Array.from(text);
  const limit = Math.max(0, Math.floor(length));
  return chars.length > limit ? chars.slice(0, limit).join('') + '…' : text;
}
