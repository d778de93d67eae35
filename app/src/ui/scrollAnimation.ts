import { Easing } from 'react-native';

/** The ease-out curve of page turns and scrolls: cubic-bezier(0, 0, 0.58, 1). */
export const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/**
 * Moves a scroll position from `from` to `to` over `durationMs`, one frame at a time, and answers
 * a function that stops it. Scroll views animate at their own pace; this keeps the timing ours.
 */
export function animateScroll(scrollTo: (y: number) => void, from: number, to: number, durationMs = 250): () => void {
  let frame: number | undefined;
  const start = Date.now();
  const step = () => {
    const progress = Math.min((Date.now() - start) / durationMs, 1);
    scrollTo(from + (to - from) * EASE_OUT(progress));
    frame = progress < 1 ? requestAnimationFrame(step) : undefined;
  };
  step();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
