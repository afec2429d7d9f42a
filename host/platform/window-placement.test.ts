/*
 * Checks the placement arithmetic with plain numbers, no window or display needed. Expected
 * rectangles are a window's own area; the tests add the frame back with outer and require the
 * result to lie inside the work area. centredWithin is tried for new windows, heldWithin for
 * restored or resized ones, and parseFrameExtents for the text the frame is read from.
 */
import { describe, expect, test } from 'vitest';
import { centredWithin, heldWithin, parseFrameExtents, type FrameExtents, type Rect } from './window-placement.js';

const CREATED = { width: 1480, height: 920 };
const SMALLEST = { width: 1050, height: 700 };
// Openbox's frame: a one-pixel side border, the title bar above, the resize handle below.
const OPENBOX: FrameExtents = { left: 1, right: 1, top: 22, bottom: 5 };
/**
 * Left and top default to 0; other values stand for a panel's strip or a screen placed beside
 * another.
 */
const screen = (width: number, height: number, left = 0, top = 0): Rect => ({ left, top, width, height });

/** The window with its frame, as the screen shows it. */
const outer = (r: Rect, f: FrameExtents): Rect => ({ left: r.left - f.left, top: r.top - f.top, width: r.width + f.left + f.right, height: r.height + f.top + f.bottom });
/**
 * Touching an edge counts as inside, which a window filling the whole area needs.
 */
const inside = (r: Rect, area: Rect) => r.left >= area.left && r.top >= area.top && r.left + r.width <= area.left + area.width && r.top + r.height <= area.top + area.height;

describe('the created window on screens of every size', () => {
  // On 1920 × 1080 the frame leaves 1918 × 1053 starting at (1, 22). Centring 1480 × 920 gives
  // left 1 + 219 = 220 and top 22 + 66 = 88, the half pixel rounded down.
  test.each([
    ['a large screen keeps the created size, centred', screen(1920, 1080), OPENBOX, { left: 220, top: 88, width: 1480, height: 920 }],
    ['a 1366 × 800 laptop screen: the frame fits too', screen(1366, 800), OPENBOX, { left: 1, top: 22, width: 1364, height: 773 }],
    ['a screen as wide as the window but short', screen(1480, 800), OPENBOX, { left: 1, top: 22, width: 1478, height: 773 }],
    ['a work area with a panel on top, no frame known', screen(1366, 768, 0, 32), { left: 0, right: 0, top: 0, bottom: 0 }, { left: 0, top: 32, width: 1366, height: 768 }],
    ['a second screen to the right', screen(1280, 1024, 1920, 0), OPENBOX, { left: 1921, top: 60, width: 1278, height: 920 }],
  ])('%s', (_name, area, frame, expected) => {
    const placed = centredWithin(CREATED, area, frame);
    expect(placed).toEqual(expected);
    expect(inside(outer(placed, frame), area)).toBe(true);
  });
});

describe('a restored or resized window is held on the screen', () => {
  // In the second row the room is 1364 × 773 at (1, 22), so the furthest left is 1 + 1364 - 1100 =
  // 265 and the furthest top 22 + 773 - 720 = 75. In the last row the smallest width of 1050 is
  // itself cut to the 1022 available.
  test.each([
    ['restored at the created size on a small screen: made to fit', { left: 0, top: 0, width: 1480, height: 920 }, screen(1366, 800), { left: 1, top: 22, width: 1364, height: 773 }],
    ['pushed off the right and bottom: moved back whole', { left: 600, top: 300, width: 1100, height: 720 }, screen(1366, 800), { left: 265, top: 75, width: 1100, height: 720 }],
    ['below the smallest size: grown to it in place', { left: 100, top: 100, width: 800, height: 500 }, screen(1920, 1080), { left: 100, top: 100, width: 1050, height: 700 }],
    ['a screen smaller than the smallest size: the screen wins', { left: 0, top: 0, width: 1050, height: 700 }, screen(1024, 600), { left: 1, top: 22, width: 1022, height: 573 }],
  ])('%s', (_name, bounds, area, expected) => {
    const held = heldWithin(bounds, SMALLEST, area, OPENBOX);
    expect(held).toEqual(expected);
    expect(inside(outer(held!, OPENBOX), area)).toBe(true);
  });

  // Null tells the caller that no move is needed, as opposed to a rectangle equal to the present
  // bounds.
  test('a window already on the screen at a good size is left alone', () => {
    expect(heldWithin({ left: 200, top: 120, width: 1200, height: 760 }, SMALLEST, screen(1920, 1080), OPENBOX)).toBeNull();
  });
});

// The empty string is what window-frame.ts passes on when xprop fails. Null there means trying the
// next window, not a frame of zero.
test.each([
  ['_NET_FRAME_EXTENTS(CARDINAL) = 1, 1, 22, 5', { left: 1, right: 1, top: 22, bottom: 5 }],
  ['_NET_FRAME_EXTENTS:  not found.', null],
  ['', null],
])('xprop says %j', (text, expected) => {
  expect(parseFrameExtents(text)).toEqual(expected);
});
