/** The widest the item list and the watchlist grow; a wider window centres them. */
export const LIST_MAX_WIDTH = 1240;

/** The widest the item detail grows: its gallery and facts stay readable. */
export const DETAIL_MAX_WIDTH = 1120;

/** The gallery's height stays at most this in a wide window, wherever it stands. */
export const GALLERY_MAX_HEIGHT = 460;

/** A column that fills the width up to `maxWidth` and stays centred beyond it. */
export function centredColumn(maxWidth: number) {
  return { width: '100%', maxWidth, alignSelf: 'center' } as const;
}
