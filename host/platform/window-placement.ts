// Where a window goes on the screen: its page area held within the screen's work area together with
// the frame the window manager draws around it (title bar, resize border).

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** What the window manager adds on each side of a window's own area. */
export interface FrameExtents {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const NO_FRAME: FrameExtents = { left: 0, right: 0, top: 0, bottom: 0 };

/** The part of the work area a window's own area may take: the area less its frame. */
function room(area: Rect, frame: FrameExtents): Rect {
  return {
    left: area.left + frame.left,
    top: area.top + frame.top,
    width: Math.max(1, area.width - frame.left - frame.right),
    height: Math.max(1, area.height - frame.top - frame.bottom),
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));

/** A window of `size` where it fits the work area, smaller where it does not, centred on the area. */
export function centredWithin(size: Size, area: Rect, frame: FrameExtents = NO_FRAME): Rect {
  const r = room(area, frame);
  const width = Math.min(size.width, r.width);
  const height = Math.min(size.height, r.height);
  return { left: r.left + Math.floor((r.width - width) / 2), top: r.top + Math.floor((r.height - height) / 2), width, height };
}

/**
 * The bounds a window must move to so that it is at least `smallest` (as far as the work area allows)
 * and wholly on the work area, frame included; null when it already is.
 */
export function heldWithin(bounds: Rect, smallest: Size, area: Rect, frame: FrameExtents = NO_FRAME): Rect | null {
  const r = room(area, frame);
  const width = clamp(bounds.width, Math.min(smallest.width, r.width), r.width);
  const height = clamp(bounds.height, Math.min(smallest.height, r.height), r.height);
  const left = clamp(bounds.left, r.left, r.left + r.width - width);
  const top = clamp(bounds.top, r.top, r.top + r.height - height);
  const held = { left, top, width, height };
  return held.left === bounds.left && held.top === bounds.top && held.width === bounds.width && held.height === bounds.height ? null : held;
}

/** `_NET_FRAME_EXTENTS` as xprop prints it ("… = 1, 1, 22, 5": left, right, top, bottom). */
export function parseFrameExtents(text: string): FrameExtents | null {
  const m = /=\s*(\d+),\s*(\d+),\s*(\d+),\s*(\d+)/.exec(text);
  if (!m) return null;
  const [left, right, top, bottom] = m.slice(1).map(Number) as [number, number, number, number];
  return { left, right, top, bottom };
}
