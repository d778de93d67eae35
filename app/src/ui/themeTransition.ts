import { useEffect, useRef, useState } from 'react';
import { type AppTheme, lerpTheme } from './theme';

export const THEME_CHANGE_MS = 200;

/**
 * The theme to paint while `target` changes: every colour moves from what is shown towards the new
 * theme over `durationMs`, one step per frame. Only colours change, so nothing below is remounted.
 */
export function useThemeTransition(target: AppTheme, durationMs = THEME_CHANGE_MS): AppTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return undefined;
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const progress = Math.min(1, (now - start) / durationMs);
      const next = lerpTheme(from, target, progress);
      shownRef.current = next;
      setShown(next);
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}
