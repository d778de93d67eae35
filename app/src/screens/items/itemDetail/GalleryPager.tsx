import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';
import { EASE_OUT } from '@/ui/scrollAnimation';

export type GalleryPagerProps = {
  readonly pageCount: number;
  /** The page shown; a change from outside turns the pager over 250 ms. */
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  readonly onPressPage: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  readonly testID?: string;
};

const TURN_MS = 250;
/** Fling speed, in pixels per millisecond, that turns the page whatever the distance. */
const FLING_SPEED = 0.25;
const SLOP = 8;

function isHorizontalDrag(gesture: { readonly dx: number; readonly dy: number }): boolean {
  return Math.abs(gesture.dx) > SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy);
}

/**
 * A horizontal pager that works with touch and mouse alike. Only the shown page and its
 * neighbours are drawn, so a gallery does not load every full-size picture at once. Taps are told
 * apart from drags here: a pressable page would also see the browser's click at the end of a drag.
 */
export function GalleryPager({ pageCount, index, onIndexChange, onPressPage, renderPage, testID }: GalleryPagerProps) {
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const shownIndex = useRef(index);
  const live = useRef({ width, pageCount, onIndexChange, onPressPage });
  live.current = { width, pageCount, onIndexChange, onPressPage };

  const turnTo = (target: number) => {
    shownIndex.current = target;
    Animated.timing(offset, {
      toValue: -target * live.current.width,
      duration: TURN_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    }).start();
  };
  const turnToRef = useRef(turnTo);
  turnToRef.current = turnTo;

  // Arrows and thumbnails change `index` from outside.
  useEffect(() => {
    if (index !== shownIndex.current) turnToRef.current(index);
  }, [index]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidth(measured);
    offset.setValue(-shownIndex.current * measured);
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, gesture) => isHorizontalDrag(gesture),
        // A horizontal drag stays with the gallery; a vertical one may go to the page's scrolling.
        onPanResponderTerminationRequest: (_, gesture) => !isHorizontalDrag(gesture),
        onPanResponderMove: (_, gesture) => {
          const { width: pageWidth, pageCount: count } = live.current;
          const base = -shownIndex.current * pageWidth;
          const atEdge =
            (shownIndex.current === 0 && gesture.dx > 0) || (shownIndex.current === count - 1 && gesture.dx < 0);
          offset.setValue(base + (atEdge ? gesture.dx / 3 : gesture.dx));
        },
        onPanResponderRelease: (_, gesture) => {
          const { width: pageWidth, pageCount: count, onIndexChange: changed, onPressPage: pressed } = live.current;
          if (Math.abs(gesture.dx) <= SLOP && Math.abs(gesture.dy) <= SLOP) {
            turnToRef.current(shownIndex.current);
            pressed(shownIndex.current);
            return;
          }
          const isTurn = Math.abs(gesture.vx) > FLING_SPEED || Math.abs(gesture.dx) > pageWidth / 2;
          const step = isTurn ? (gesture.dx < 0 ? 1 : -1) : 0;
          const target = Math.min(Math.max(shownIndex.current + step, 0), count - 1);
          const didChange = target !== shownIndex.current;
          turnToRef.current(target);
          if (didChange) changed(target);
        },
        onPanResponderTerminate: () => turnToRef.current(shownIndex.current),
      }),
    [offset],
  );

  return (
    <View style={styles.frame} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      <Animated.View style={[styles.row, { width: width * pageCount, transform: [{ translateX: offset }] }]}>
        {Array.from({ length: pageCount }, (_, page) => (
          <View
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position; the pages never reorder
            key={page}
            style={{ width }}
            testID={testID ? `${testID}-page-${page}` : undefined}
          >
            {Math.abs(page - index) <= 1 && width > 0 ? renderPage(page) : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
});
