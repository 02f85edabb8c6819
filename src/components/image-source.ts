/** A picture address as the views keep it: an absent or blank value is the empty text. */
export function sourceText(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}
