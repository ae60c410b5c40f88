export type Size = { readonly width: number; readonly height: number };
export type Rect = Size & { readonly x: number; readonly y: number };

/** Keeps a tip this far from the window's sides. */
const EDGE = 8;

/** As wide as a tip may grow in a window this wide; a longer label goes on to further lines. */
export function tipMaxWidth(windowWidth: number): number {
  return windowWidth - 2 * EDGE;
}

/**
 * Where a tip of `tip`'s size goes for a control at `anchor` (window coordinates): centred under it, moved sideways
 * to stay inside the window, and above the control when there is no room below.
 */
export function placeTip(anchor: Rect, tip: Size, window: Size): { readonly x: number; readonly y: number } {
  const centred = anchor.x + (anchor.width - tip.width) / 2;
  const x = Math.max(EDGE, Math.min(centred, window.width - EDGE - tip.width));
  const below = anchor.y + anchor.height;
  const y = below + tip.height > window.height ? anchor.y - tip.height : below;
  return { x, y };
}
