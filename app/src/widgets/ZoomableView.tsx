import { type ReactNode, useMemo, useRef } from 'react';
import { Animated, type GestureResponderEvent, PanResponder, StyleSheet } from 'react-native';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

export function clampZoom(scale: number): number {
  return Math.min(Math.max(scale, MIN_ZOOM), MAX_ZOOM);
}

function touchDistance(event: GestureResponderEvent): number | undefined {
  const [first, second] = event.nativeEvent.touches;
  if (!first || !second) return undefined;
  return Math.hypot(first.pageX - second.pageX, first.pageY - second.pageY);
}

type WheelEvent = { readonly deltaY: number };

export type ZoomableViewProps = { readonly children: ReactNode; readonly testID?: string };

/**
 * Pinch to zoom between half and four times the fitted size, drag to move the zoomed content. In
 * a browser without touch the mouse wheel zooms instead.
 */
export function ZoomableView({ children, testID }: ZoomableViewProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const translate = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const current = useRef({ scale: 1, x: 0, y: 0 });

  const responder = useMemo(() => {
    let pinch: { distance: number; scale: number } | undefined;
    let panStart = { x: 0, y: 0 };
    const setScale = (next: number) => {
      current.current.scale = clampZoom(next);
      scale.setValue(current.current.scale);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        pinch = undefined;
        panStart = { x: current.current.x, y: current.current.y };
      },
      onPanResponderMove: (event, gesture) => {
        const distance = touchDistance(event);
        if (distance !== undefined && distance > 0) {
          pinch ??= { distance, scale: current.current.scale };
          setScale((pinch.scale * distance) / pinch.distance);
          return;
        }
        pinch = undefined;
        current.current.x = panStart.x + gesture.dx;
        current.current.y = panStart.y + gesture.dy;
        translate.setValue({ x: current.current.x, y: current.current.y });
      },
    });
  }, [scale, translate]);

  const onWheel = (event: WheelEvent) => {
    const next = clampZoom(current.current.scale * Math.exp(-event.deltaY * 0.002));
    current.current.scale = next;
    scale.setValue(next);
  };

  return (
    <Animated.View
      style={[styles.fill, { transform: [{ translateX: translate.x }, { translateY: translate.y }, { scale }] }]}
      testID={testID}
      {...responder.panHandlers}
      // react-native-web passes wheel events through; native views never send one.
      {...({ onWheel } as object)}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
});
