import { useMemo, useRef } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';
import { usePullRefresh } from './pullRefresh';
import type { RefreshableScrollViewProps } from './RefreshableScrollView';

export type { RefreshableScrollViewProps } from './RefreshableScrollView';

/** How far the content must be pulled, in logical pixels of indicator travel, to refresh. */
const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** Where the indicator rests while the refresh runs. */
const HOLD_OFFSET = 56;
const INDICATOR_SIZE = 40;

/**
 * The browser has no pull-to-refresh of its own for a scroll area, so a downward drag that starts
 * at the top of the content pulls an indicator down and, far enough, runs the refresh.
 */
export function RefreshableScrollView({
  onRefresh,
  onScroll,
  style,
  ref,
  testID,
  ...props
}: RefreshableScrollViewProps) {
  const theme = useTheme();
  const { isRefreshing, refresh } = usePullRefresh(onRefresh);
  const offsetY = useRef(0);
  const pull = useRef(new Animated.Value(0)).current;
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const isRefreshingRef = useRef(isRefreshing);
  isRefreshingRef.current = isRefreshing;

  const responder = useMemo(() => {
    const settleTo = (toValue: number) =>
      Animated.timing(pull, { toValue, duration: 180, useNativeDriver: false }).start();
    const travel = (dy: number) => Math.min(Math.max(dy, 0) * 0.5, MAX_PULL);
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, gesture) =>
        !isRefreshingRef.current && offsetY.current <= 0 && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx) * 1.5,
      onPanResponderMove: (_, gesture) => pull.setValue(travel(gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        if (travel(gesture.dy) < PULL_THRESHOLD) {
          settleTo(0);
          return;
        }
        settleTo(HOLD_OFFSET);
        void refreshRef.current().finally(() => settleTo(0));
      },
      onPanResponderTerminate: () => settleTo(0),
      onPanResponderTerminationRequest: () => false,
    });
  }, [pull]);

  const trackOffset = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetY.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const indicatorStyle = {
    opacity: pull.interpolate({ inputRange: [0, 24, MAX_PULL], outputRange: [0, 1, 1] }),
    transform: [
      { translateY: pull },
      { rotate: pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: ['0deg', '270deg'] }) },
    ],
  };

  return (
    <View style={[styles.frame, style]} {...responder.panHandlers}>
      <ScrollView
        {...props}
        ref={ref}
        testID={testID}
        onScroll={trackOffset}
        scrollEventThrottle={16}
        style={styles.scroll}
      />
      <Animated.View
        pointerEvents="none"
        testID={testID ? `${testID}-pull-indicator` : undefined}
        style={[styles.indicator, { backgroundColor: theme.colors.elevation.level3 }, indicatorStyle]}
      >
        {isRefreshing ? (
          <ActivityIndicator size={20} color={theme.colors.primary} />
        ) : (
          <Icon source="refresh" size={22} color={theme.colors.primary} />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  // The page itself must not scroll or reload underneath the pull.
  scroll: { flex: 1, overscrollBehaviorY: 'contain' } as object,
  indicator: {
    position: 'absolute',
    top: -INDICATOR_SIZE,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  },
});
