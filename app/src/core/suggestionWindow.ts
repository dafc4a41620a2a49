// Which suggestion rows are drawn. A first keystroke can match hundreds of stations, of which a
// phone shows five or six: only the rows in view, a few either side for smooth scrolling, and the
// active row are drawn, each at the place its index gives. Rows have one fixed height, so every
// place follows from the scroll position without asking the browser for a layout.

export interface ListGeometry {
  /** Height of one row, in pixels. */
  rowHeight: number;
  /** Height of the scrolled view inside the list's borders, in pixels. */
  viewHeight: number;
  /** Space above the first row and below the last, in pixels. */
  padding: number;
  /** Rows drawn beyond each edge of the view. */
  overscan: number;
}

/** The geometry of the station suggestion lists; the stylesheet takes its sizes from it. */
export const SUGGESTION_GEOMETRY: ListGeometry = {
  rowHeight: 44,
  viewHeight: 240,
  padding: 4,
  overscan: 4,
};

/** Top of a row within the list's scrolled content. */
export function rowTop(index: number, geometry: ListGeometry): number {
  return geometry.padding + index * geometry.rowHeight;
}

/** Height of the scrolled content holding every row. */
export function contentHeight(count: number, geometry: ListGeometry): number {
  return count * geometry.rowHeight + 2 * geometry.padding;
}

/** Scroll positions run from 0 to the content's overhang beyond the view. */
export function clampScrollTop(scrollTop: number, count: number, geometry: ListGeometry): number {
  const max = Math.max(0, contentHeight(count, geometry) - geometry.viewHeight);
  return Math.min(Math.max(0, scrollTop), max);
}

/**
 * The indexes to draw, ascending: the rows touching the view at that scroll position plus the
 * overscan, and the active row wherever it is, since the field names it as its active option.
 */
export function drawnRows(
  count: number,
  scrollTop: number,
  active: number,
  geometry: ListGeometry,
): number[] {
  if (count === 0) return [];
  const top = clampScrollTop(scrollTop, count, geometry) - geometry.padding;
  const first = Math.max(0, Math.floor(top / geometry.rowHeight) - geometry.overscan);
  const last = Math.min(
    count - 1,
    Math.ceil((top + geometry.viewHeight) / geometry.rowHeight) - 1 + geometry.overscan,
  );
  const rows: number[] = [];
  if (active >= 0 && active < first) rows.push(active);
  for (let index = first; index <= last; index++) rows.push(index);
  if (active > last && active < count) rows.push(active);
  return rows;
}

/**
 * The scroll position that shows the row whole: unchanged when it is in view already, else the
 * least movement that brings it to the nearer edge.
 */
export function scrollToShow(
  index: number,
  scrollTop: number,
  count: number,
  geometry: ListGeometry,
): number {
  const current = clampScrollTop(scrollTop, count, geometry);
  if (index < 0 || index >= count) return current;
  // The first and last rows take their padding with them, so the list's ends show too.
  const top = index === 0 ? 0 : rowTop(index, geometry);
  const bottom = rowTop(index + 1, geometry) + (index === count - 1 ? geometry.padding : 0);
  if (top < current) return top;
  if (bottom > current + geometry.viewHeight) {
    return clampScrollTop(bottom - geometry.viewHeight, count, geometry);
  }
  return current;
}
