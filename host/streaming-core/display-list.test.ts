/*
 * Feeds sample xrandr text to the parser and checks the displays it returns, including which one
 * counts as primary when no line carries the star.
 */
import { describe, expect, it } from 'vitest';
import { parseXrandrMonitors } from './display-list.js';

describe('the display list from xrandr', () => {
  it('reads each monitor with its place, size and primary mark', () => {
    // In 1280/600x720/340+1920+0 the numbers after the slashes are dropped, leaving 1280 by 720 at
    // x 1920, y 0. The "Monitors: 2" heading matches no monitor line and is skipped.
    const list = parseXrandrMonitors('Monitors: 2\n 0: +*DP-1 1920/527x1080/296+0+0  DP-1\n 1: +HDMI-1 1280/600x720/340+1920+0  HDMI-1\n');
    expect(list.map((d) => [d.id, d.primary, d.label, d.bounds])).toEqual([
      [0, true, 'DP-1', { x: 0, y: 0, width: 1920, height: 1080 }],
      [1, false, 'HDMI-1', { x: 1920, y: 0, width: 1280, height: 720 }],
    ]);
  });

  // Exactly one display ends up primary: with left and right both unmarked, the result is true,
  // false.
  it.each([
    ['one virtual screen', 'Monitors: 1\n 0: +screen 1920/508x1080/286+0+0  screen\n', [true]],
    ['a screen split into two monitors', 'Monitors: 2\n 0: left 960/254x1080/286+0+0  none\n 1: right 960/254x1080/286+960+0  none\n', [true, false]],
  ])('without a primary mark, %s counts its first monitor as the primary', (_n, text, primaries) => {
    expect(parseXrandrMonitors(text).map((d) => d.primary)).toEqual(primaries);
  });
});
