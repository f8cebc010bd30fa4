// The demo grid's and portraits' arithmetic, apart from drawing.

export interface DemoGridLayout {
  columns: number;
  cardWidth: number;
  cardHeight: number;
}

export const DEMO_GRID_GAP = 20;
export const DEMO_GRID_ROW_GAP = 24;

export function demoGridLayout(width: number, textScale: number): DemoGridLayout {
  const columns = width >= 1000 ? 3 : width >= 650 ? 2 : 1;
  const cardWidth = (width - DEMO_GRID_GAP * (columns - 1)) / columns;
  return { columns, cardWidth, cardHeight: cardWidth * 1.32 + (textScale - 1) * 180 };
}

export const PORTRAIT_COLUMNS = 4;
export const PORTRAIT_ROWS = 3;

/** The sprite-sheet cell of a demo profile id ("…-1" to "…-12"), or null when it has none. */
export function portraitCell(profileId: string): { column: number; row: number } | null {
  const tail = profileId.slice(profileId.lastIndexOf('-') + 1);
  if (!/^\d+$/.test(tail)) return null;
  const index = Number(tail) - 1;
  if (index < 0 || index >= PORTRAIT_COLUMNS * PORTRAIT_ROWS) return null;
  return { column: index % PORTRAIT_COLUMNS, row: Math.floor(index / PORTRAIT_COLUMNS) };
}

/**
 * Where to draw the whole sheet so that one cell covers a box of `width` ×
 * `height`, scaled to cover and cropped around the cell's centre: the
 * sheet's drawn size and its offset from the box's top-left corner.
 */
export function portraitPlacement(
  cell: { column: number; row: number },
  sheet: { width: number; height: number },
  box: { width: number; height: number },
): { width: number; height: number; left: number; top: number } {
  const cellWidth = sheet.width / PORTRAIT_COLUMNS;
  const cellHeight = sheet.height / PORTRAIT_ROWS;
  const scale = Math.max(box.width / cellWidth, box.height / cellHeight);
  const drawnCellWidth = cellWidth * scale;
  const drawnCellHeight = cellHeight * scale;
  return {
    width: sheet.width * scale,
    height: sheet.height * scale,
    left: -cell.column * drawnCellWidth - (drawnCellWidth - box.width) / 2,
    top: -cell.row * drawnCellHeight - (drawnCellHeight - box.height) / 2,
  };
}

/** "interest:p-1" → its card's kind label key and profile id. */
export function demoEventParts(entry: string): { kind: string; profileId: string } {
  const at = entry.indexOf(':');
  return at < 0
    ? { kind: entry, profileId: '' }
    : { kind: entry.slice(0, at), profileId: entry.slice(at + 1) };
}
