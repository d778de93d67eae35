import type { NavigationBarStripProps } from './NavigationBarStrip';

/** Browsers have no system navigation bar. */
export function NavigationBarStrip(_props: NavigationBarStripProps) {
  return null;
}
