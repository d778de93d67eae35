import { useEffect, useRef } from 'react';
import type { ArrowKeyHandlers } from './useArrowKeys';

export type { ArrowKeyHandlers } from './useArrowKeys';

/** Keys typed into a field belong to the field. */
function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** Keys pressed while a modal window (a date picker) is open belong to it. */
function isModalOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

/** Left and right arrow keys, while `isEnabled` (the screen is the one shown). */
export function useArrowKeys({ isEnabled, onLeft, onRight }: ArrowKeyHandlers): void {
  const handlers = useRef({ onLeft, onRight });
  handlers.current = { onLeft, onRight };
  useEffect(() => {
    if (!isEnabled) return;
    const listener = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || isTyping(event.target) || isModalOpen())
        return;
      if (event.key === 'ArrowLeft') handlers.current.onLeft();
      else if (event.key === 'ArrowRight') handlers.current.onRight();
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [isEnabled]);
}
