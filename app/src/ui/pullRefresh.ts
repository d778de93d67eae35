import { useCallback, useRef, useState } from 'react';

/** Runs a pull's refresh, one at a time, and tells whether one is running. */
export function usePullRefresh(onRefresh: () => Promise<void>): {
  readonly isRefreshing: boolean;
  readonly refresh: () => Promise<void>;
} {
  const [isRefreshing, setIsRefreshing] = useState(false);
  const running = useRef(false);
  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setIsRefreshing(true);
    try {
      await onRefresh();
    } finally {
      running.current = false;
      setIsRefreshing(false);
    }
  }, [onRefresh]);
  return { isRefreshing, refresh };
}
