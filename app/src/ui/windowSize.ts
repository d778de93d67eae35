import { useWindowDimensions } from 'react-native';

/** Material 3's window size classes, by the window's width in logical pixels. */
export type WindowSizeClass = 'compact' | 'medium' | 'expanded' | 'large';

const MEDIUM_FROM = 600;
const EXPANDED_FROM = 840;
const LARGE_FROM = 1200;

/** The widest a dialog, a drawer or a bottom sheet grows: Material 3's dialog maximum. */
export const DIALOG_MAX_WIDTH = 560;

/** The space a dialog keeps to either side of a narrow window. */
const DIALOG_SIDE_MARGIN = 24;

/** A dialog's width: the window less its margins, at most the dialog maximum. */
export function dialogWidthFor(windowWidth: number): number {
  return Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * DIALOG_SIDE_MARGIN);
}

/** The widest a bottom sheet grows, centred in a wider window. */
export const SHEET_MAX_WIDTH = 640;

export function windowSizeClassOf(width: number): WindowSizeClass {
  if (width < MEDIUM_FROM) return 'compact';
  if (width < EXPANDED_FROM) return 'medium';
  return width < LARGE_FROM ? 'expanded' : 'large';
}

/** Below 600 px the phone layout with its bottom bar; from there a navigation rail. */
export function hasNavigationRail(sizeClass: WindowSizeClass): boolean {
  return sizeClass !== 'compact';
}

/** The navigation rail's width, the home shell's content beside it has the rest of the window. */
export const NAVIGATION_RAIL_WIDTH = 96;

/** The width the home shell leaves its content screens in a window `windowWidth` wide. */
export function shellContentWidth(windowWidth: number): number {
  return hasNavigationRail(windowSizeClassOf(windowWidth)) ? windowWidth - NAVIGATION_RAIL_WIDTH : windowWidth;
}

/** The size class of the window now; re-renders the caller when the window crosses a boundary. */
export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClassOf(useWindowDimensions().width);
}
