import type { WindowSizeClass } from '@/ui/windowSize';
import { centredColumn } from '../catalogueLayout';

/** The widest a publishing form grows, so its lines stay readable; a wider window centres it. */
export const FORM_MAX_WIDTH = 720;

/** The widest the editor grows with its gallery and its fields side by side. */
export const SIDE_BY_SIDE_EDITOR_MAX_WIDTH = 1200;

/** A form's column: the window's width up to the form maximum, centred beyond it. */
export const FORM_COLUMN = centredColumn(FORM_MAX_WIDTH);

/** From the expanded size class the editor sets its gallery beside its fields. */
export function hasSideBySideEditor(sizeClass: WindowSizeClass): boolean {
  return sizeClass === 'expanded' || sizeClass === 'large';
}

/** Fields take the colour of the page or card they stand on; their labels stand above them. */
export const FIELD_STYLE = { backgroundColor: 'transparent' } as const;

export const THUMBNAIL_GAP = 8;
/** The side a picked picture's thumbnail aims at; a wider grid adds columns rather than growing them. */
const STEADY_THUMBNAIL_SIDE = 120;
const MIN_THUMBNAIL_COLUMNS = 3;

export type ThumbnailGrid = { readonly columns: number; readonly side: number };

/** Square thumbnails of a steady size for the grid's width: three or more a row, sharing the row exactly. */
export function thumbnailGrid(width: number): ThumbnailGrid {
  const fitting = Math.floor((width + THUMBNAIL_GAP) / (STEADY_THUMBNAIL_SIDE + THUMBNAIL_GAP));
  const columns = Math.max(MIN_THUMBNAIL_COLUMNS, fitting);
  return { columns, side: Math.max(0, (width - THUMBNAIL_GAP * (columns - 1)) / columns) };
}
