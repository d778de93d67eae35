import { type ReactNode, useMemo, useRef } from 'react';
import { PanResponder, type StyleProp, View, type ViewStyle } from 'react-native';
import { flingTouchStyle } from './flingTouchStyle';

export type FlingAreaProps = {
  /** Called when a horizontal drag is released, with its velocity in logical pixels per second (negative: leftwards). */
  readonly onFling: (velocityX: number) => void;
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/** Movement before a drag counts as horizontal; taps and vertical scrolls pass to the children. */
const SLOP = 12;

/** Reports horizontal flings over its children, on touch screens and with a mouse alike. */
export function FlingArea({ onFling, children, style, testID }: FlingAreaProps) {
  const onFlingRef = useRef(onFling);
  onFlingRef.current = onFling;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, gesture) =>
          Math.abs(gesture.dx) > SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 2,
        // Once a drag is horizontal, a scroll view must not take it over.
        onPanResponderTerminationRequest: () => false,
        // PanResponder measures in pixels per millisecond.
        onPanResponderRelease: (_, gesture) => onFlingRef.current(gesture.vx * 1000),
      }),
    [],
  );
  return (
    <View style={[flingTouchStyle, style]} testID={testID} {...responder.panHandlers}>
      {children}
    </View>
  );
}
