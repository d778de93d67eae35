export const GRID_GAP = 10;

/** Columns of the item grid for the width it has. */
export function gridColumns(availableWidth: number): number {
  if (availableWidth > 600) return 3;
  if (availableWidth > 380) return 2;
  return 1;
}

/** Width over height of one grid cell. */
export function gridCellAspectRatio(columns: number): number {
  return columns === 1 ? 1.02 : 0.63;
}

/** The width of one cell when `columns` cells and their gaps share `availableWidth`. */
export function gridCellWidth(availableWidth: number, columns: number): number {
  return Math.max(0, (availableWidth - GRID_GAP * (columns - 1)) / columns);
}
