/** A control's box in window coordinates. */
export type AnchorBox = {
  readonly pageX: number;
  readonly pageY: number;
  readonly width: number;
  readonly height: number;
};

export type Size = { readonly width: number; readonly height: number };

/** Space kept between a tip and the window's sides. */
const EDGE_MARGIN = 8;

/**
 * Where a tooltip of `tip` size goes: centred under its control, moved sideways to keep clear of the
 * window's sides, and above the control when there is no room below it.
 */
export function tooltipPosition(anchor: AnchorBox, tip: Size, window: Size): { left: number; top: number } {
  const centred = anchor.pageX + (anchor.width - tip.width) / 2;
  const left = Math.max(EDGE_MARGIN, Math.min(centred, window.width - tip.width - EDGE_MARGIN));
  const below = anchor.pageY + anchor.height;
  const top = below + tip.height > window.height ? anchor.pageY - tip.height : below;
  return { left, top };
}
