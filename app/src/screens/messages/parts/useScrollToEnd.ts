import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { animateScroll } from '@/ui/scrollAnimation';

/**
 * Animates a scroll view to its end in 250 ms once the content that asked for it has been laid
 * out: the request waits for the next content size, or at the latest for the second next frame.
 */
export function useScrollToEnd() {
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewHeight = useRef(0);
  const contentHeight = useRef(0);
  const isPending = useRef(false);
  const stop = useRef<(() => void) | undefined>(undefined);

  const run = useCallback(() => {
    const view = ref.current;
    if (!isPending.current || !view) return;
    isPending.current = false;
    stop.current?.();
    const end = Math.max(0, contentHeight.current - viewHeight.current);
    stop.current = animateScroll((y) => view.scrollTo({ y, animated: false }), offset.current, end);
  }, []);

  useEffect(() => () => stop.current?.(), []);

  const scrollToBottom = useCallback(() => {
    isPending.current = true;
    requestAnimationFrame(() => requestAnimationFrame(run));
  }, [run]);

  return {
    scrollToBottom,
    listProps: {
      ref,
      onLayout: (event: LayoutChangeEvent) => {
        viewHeight.current = event.nativeEvent.layout.height;
      },
      onContentSizeChange: (_width: number, height: number) => {
        contentHeight.current = height;
        run();
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
      scrollEventThrottle: 16,
    },
  };
}
