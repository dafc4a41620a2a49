/*
 * Checks the row arithmetic on a list small enough to work out by hand, then on the real geometry
 * with 594 rows. The table cases pin exact indexes and positions. The two loops check rules
 * instead: no gap at the view's edges while scrolling, and a row that was scrolled to is both
 * drawn and whole. The second loop feeds the position one call returns into the next.
 */
import { describe, expect, it } from 'vitest';
import {
  clampScrollTop,
  drawnRows,
  rowTop,
  scrollToShow,
  SUGGESTION_GEOMETRY,
  type ListGeometry,
} from './suggestionWindow.ts';

// Rows of 10 px under 2 px of padding in a 30 px view: three rows in view, one more each side.
const small: ListGeometry = { rowHeight: 10, viewHeight: 30, padding: 2, overscan: 1 };
const range = (first: number, last: number): number[] =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('drawnRows', () => {
  it.each([
    ['nothing for no suggestions', 0, 0, -1, []],
    ['every row of a list shorter than the view', 2, 0, 0, [0, 1]],
    ['the top of a long list, with the overscan below', 100, 0, 0, range(0, 3)],
    ['a row cut by the top edge is drawn', 100, 15, 1, range(0, 5)],
    ['rows in view with the overscan either side', 100, 52, 5, range(4, 8)],
    ['the end of the list', 100, 974, 99, range(96, 99)],
    ['a position past the end is taken as the end', 100, 5000, 99, range(96, 99)],
    ['a position above the start is taken as the start', 100, -40, 0, range(0, 3)],
  ])('%s', (_name, count, scrollTop, active, rows) => {
    // At position 52 the view covers 50 to 80 once the padding is taken off, so rows 5 to 7 touch
    // it, and one more each side gives 4 to 8.
    expect(drawnRows(count, scrollTop, active, small)).toEqual(rows);
  });

  it.each([
    ['above', 52, 0, [0, ...range(4, 8)]],
    ['below', 0, 60, [...range(0, 3), 60]],
  ])('draws the active row when it lies %s the view', (_where, scrollTop, active, rows) => {
    expect(drawnRows(100, scrollTop, active, small)).toEqual(rows);
  });

  it('covers the whole view at every scroll position of the phone list', () => {
    const g = SUGGESTION_GEOMETRY;
    const count = 594;
    const max = clampScrollTop(Infinity, count, g);
    for (let top = 0; top <= max; top += 7) {
      // Row 0 is the active row, so it stays drawn far from the view. It is dropped once scrolled
      // past, or it would pass for the row at the top edge.
      const rows = drawnRows(count, top, 0, g).filter((index) => index > 0 || top < g.rowHeight);
      const first = rows[0]!;
      const last = rows[rows.length - 1]!;
      expect(rowTop(first, g), `top edge at ${top}`).toBeLessThanOrEqual(Math.max(top, g.padding));
      // Below the last row there is only padding, so the rows need reach no further than that
      // row's end.
      expect(rowTop(last + 1, g), `bottom edge at ${top}`).toBeGreaterThanOrEqual(
        Math.min(top + g.viewHeight, rowTop(count, g)),
      );
      expect(rows.length).toBeLessThan(20);
    }
  });
});

describe('scrollToShow', () => {
  // Content 2 + 100 * 10 + 2 = 1004 px high, so scroll positions run from 0 to 974.
  it.each([
    ['a row in view keeps the position', 5, 40, 40],
    ['a row below the view comes up to the bottom edge', 7, 40, 52],
    ['a row above the view comes down to the top edge', 3, 40, 32],
    ['the first row brings the top padding with it', 0, 40, 0],
    ['the last row brings the bottom padding with it', 99, 0, 974],
    ['a row cut by the bottom edge comes up whole', 4, 20, 22],
    ['an index outside the list keeps the position', 100, 40, 40],
  ])('%s', (_name, index, scrollTop, expected) => {
    expect(scrollToShow(index, scrollTop, 100, small)).toBe(expected);
  });

  it('leaves the row it shows drawn and whole in view', () => {
    let top = 0;
    for (const index of [1, 2, 3, 4, 5, 50, 99, 0, 98, 97]) {
      // The position carries over: row 2 ends at 32 and moves the view from 0 to 2, row 3 ends at
      // 42 and moves it to 12. After row 98 the view runs from 962 to 992, which already holds row
      // 97.
      top = scrollToShow(index, top, 100, small);
      expect(drawnRows(100, top, index, small)).toContain(index);
      expect(rowTop(index, small)).toBeGreaterThanOrEqual(top);
      expect(rowTop(index + 1, small)).toBeLessThanOrEqual(top + small.viewHeight);
    }
  });
});
