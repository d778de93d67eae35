export const GRID_GAP = 10;

/** From this width of the items area the grid keeps its cards at a steady size and adds columns. */
const WIDE_FROM = 600;
/** The width a card aims at in a wide grid. */
const STEADY_CARD_WIDTH = 240;
/** A wide grid's card: its picture (1.6 times as wide as high) and a body of this height below it. */
const CARD_BODY_HEIGHT = 170;

/** Columns of the item grid for the width it has. */
export function gridColumns(availableWidth: number): number {
  if (availableWidth > WIDE_FROM) {
    return Math.max(3, Math.floor((availableWidth + GRID_GAP) / (STEADY_CARD_WIDTH + GRID_GAP)));
  }
  if (availableWidth > 380) return 2;
  return 1;
}

/** Width over height of one grid cell in a phone-sized grid. */
export function gridCellAspectRatio(columns: number): number {
  return columns === 1 ? 1.02 : 0.63;
}

/** The width of one cell when `columns` cells and their gaps share `availableWidth`. */
export function gridCellWidth(availableWidth: number, columns: number): number {
  return Math.max(0, (availableWidth - GRID_GAP * (columns - 1)) / columns);
}

export type GridCell = { readonly columns: number; readonly width: number; readonly height: number };

/**
 * The cells of a grid: columns are chosen by `columnsWidth` (the whole items area), the cells share
 * `width`. A phone keeps its fixed ratios; a wider grid gives each card room for its body and no more,
 * so cards keep their size and the body never stands empty.
 */
export function gridCell(columnsWidth: number, width: number): GridCell {
  const columns = gridColumns(columnsWidth);
  const cellWidth = gridCellWidth(width, columns);
  const height =
    columnsWidth > WIDE_FROM ? cellWidth / 1.6 + CARD_BODY_HEIGHT : cellWidth / gridCellAspectRatio(columns);
  return { columns, width: cellWidth, height };
}

/**
 * How many cells can be seen at first in a view of `viewportHeight` whose grid starts `top` below its
 * top edge: every row that begins inside it.
 */
export function cellsInView(cell: GridCell, viewportHeight: number, top: number): number {
  const rows = Math.max(1, Math.ceil((viewportHeight - top) / (cell.height + GRID_GAP)));
  return rows * cell.columns;
}
