import type { ViewStyle } from 'react-native';

/**
 * The browser may keep vertical panning only: a horizontal swipe is the app's, and must not turn
 * into the browser's back or forward navigation.
 */
export const flingTouchStyle = { touchAction: 'pan-y' } as ViewStyle;
