// The measures of the managers' home: the statistics' rows, the grid's
// columns and its fixed tile height, which grows with the text size.
export const TILE_GAP = 16;
/** The widest tile, 550, and the gap beside it. */
const TILE_SLOT = 550 + TILE_GAP;

/** Two statistics a row below 650 px, else all four in one row. */
export function statsPerRow(width: number): 2 | 4 {
  return width < 650 ? 2 : 4;
}

/** The available width divided by 566, rounded up; at least one column. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil(width / TILE_SLOT));
}

/** 300 at the normal text size, 660 at twice it, 1,020 from three times up. */
export function tileHeight(textScale: number): number {
  return 300 + 360 * Math.min(2, Math.max(0, textScale - 1));
}

/** `items` cut into rows of `columns`. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}
