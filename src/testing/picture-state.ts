import { vi } from 'vitest';

/**
 * Every picture of the test reads as the browser would give it: `complete` at once (already in the page) or
 * not, and of `naturalWidth` (0 for one that is broken or still on its way). Undone by `vi.restoreAllMocks()`.
 */
export function picturesRead(complete: boolean, naturalWidth: number): void {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(naturalWidth);
}

/** Pictures, by how they read at once, that a view must wait for, under its spinner. */
export const PICTURES_TO_WAIT_FOR: [string, boolean, number][] = [
  ['complete but broken (no size)', true, 0],
  ['still on its way', false, 0],
];
