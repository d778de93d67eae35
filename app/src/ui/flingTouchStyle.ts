import type { ViewStyle } from 'react-native';

/** Phones give horizontal drags to the app already. */
export const flingTouchStyle: ViewStyle = {};
