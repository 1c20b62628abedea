/**
 * Index of the first page of a horizontal pager that shows at least half of itself, given the
 * scroll offset; null when none does (only possible past the ends, e.g. while overscrolling).
 */
export function firstMostlyVisible(
  offsetX: number,
  pageWidth: number,
  pageCount: number,
): number | null {
  if (!(pageWidth > 0)) {
    return null;
  }
  for (let index = 0; index < pageCount; index += 1) {
    const start = index * pageWidth;
    const shown = Math.min(start + pageWidth, offsetX + pageWidth) - Math.max(start, offsetX);
    if (shown / pageWidth >= 0.5) {
      return index;
    }
  }
  return null;
}
