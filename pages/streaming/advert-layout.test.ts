/*
 * Pins the advert geometry to exact pixels, as pure functions with no canvas involved. The tables
 * cover the program window, the artwork pieces and the size guide for each layout, mainly at 1280
 * × 720 and 1920 × 1080. The remaining tests check how the right-hand L-shape cuts its artwork and
 * how dissolve and window behave from progress 0 to 1. A changed ratio or rounding in the layout
 * code shows up here as a shifted number.
 */
import { describe, expect, it } from 'vitest';
import { advertVideoBox, artworkPlacement, dissolveCells, sizeGuideRects, transitionWindow, type AdvertCorner, type AdvertSide } from './advert-layout';

/**
 * The defaults let a row name only the side or corner that matters to its layout.
 */
const g = (layout: string, side: AdvertSide = 'left', corner: AdvertCorner = 'top-left') => ({ layout, side, corner });
const r = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('the program video window of each layout', () => {
  // Expected values are rounded shares of the frame: for the L-shape at 1920 wide, 0.219 × 1920 =
  // 420.48 gives a strip of 420, leaving 1500 for the video.
  it.each([
    ['l-shape', 'left', 1920, 1080, r(420, 0, 1500, 840)],
    ['l-shape', 'right', 1920, 1080, r(0, 0, 1500, 840)],
    ['l-shape', 'left', 1280, 720, r(280, 0, 1000, 560)],
    ['l-shape', 'right', 1280, 720, r(0, 0, 1000, 560)],
    ['full-overlay', 'left', 1920, 1080, r(461, 76, 1382, 760)],
    ['full-overlay', 'left', 1280, 720, r(307, 50, 922, 507)],
    ['lower-third', 'left', 1920, 1080, r(0, 0, 1920, 1080)],
    ['corner', 'right', 1280, 720, r(0, 0, 1280, 720)],
    ['side-panel', 'left', 1920, 1080, r(518, 0, 1402, 1080)],
    ['side-panel', 'right', 1920, 1080, r(0, 0, 1402, 1080)],
    ['side-panel', 'left', 1280, 720, r(346, 0, 934, 720)],
  ] as const)('%s, side %s, at %i × %i', (layout, side, W, H, box) => {
    expect(advertVideoBox(g(layout, side), W, H)).toEqual(box);
  });
});

describe('artwork placement', () => {
  // For the corner, 1280 / 3 rounds to 427 and the margin is 0.025 × 1280 = 32, so the
  // bottom-right piece starts at x 821, y 448.
  it.each([
    ['l-shape left stretches the whole artwork', g('l-shape'), [{ to: r(0, 0, 1280, 720), fit: 'stretch' }]],
    ['full overlay by contain', g('full-overlay'), [{ to: r(0, 0, 1280, 720), fit: 'contain' }]],
    ['lower third by cover in the bottom quarter', g('lower-third'), [{ to: r(0, 540, 1280, 180), fit: 'cover' }]],
    ['side panel left', g('side-panel', 'left'), [{ to: r(0, 0, 346, 720), fit: 'cover' }]],
    ['side panel right', g('side-panel', 'right'), [{ to: r(934, 0, 346, 720), fit: 'cover' }]],
    ['corner top-left', g('corner', 'left', 'top-left'), [{ to: r(32, 32, 427, 240), fit: 'cover' }]],
    ['corner bottom-right', g('corner', 'left', 'bottom-right'), [{ to: r(1280 - 427 - 32, 720 - 240 - 32, 427, 240), fit: 'cover' }]],
  ])('%s at 720p', (_n, geometry, pieces) => {
    expect(artworkPlacement(geometry, 1280, 720)).toEqual(pieces);
  });

  it('l-shape right takes the band from the artwork bottom rows and the strip from its right-hand columns, as the guide marks them', () => {
    for (const [W, H] of [
      [1280, 720],
      [1920, 1080],
    ]) {
      // Relies on the band coming first in the returned array.
      const [band, strip] = artworkPlacement(g('l-shape', 'right'), W, H);
      const b = Math.round(0.222 * H);
      const s = Math.round(0.219 * W);
      expect(band.to).toEqual(r(0, H - b, W, b));
      // The strip ends where the band begins, so the two pieces meet without overlapping.
      expect(strip.to).toEqual(r(W - s, 0, s, H - b));
      // On a 1920 × 1080 design the strip's source is x 1500..1920 above y 840, the guide's rectangle.
      expect(strip.from!.x * 1920).toBeCloseTo(1500, 0);
      // Checked to within 0.005, as the strip must end at the artwork's edge. The checks with
      // precision 0 allow up to half a pixel for rounding.
      expect((strip.from!.x + strip.from!.width) * 1920).toBeCloseTo(1920);
      expect(strip.from!.height * 1080).toBeCloseTo(840, 0);
      expect(band.from!.y * 1080).toBeCloseTo(840, 0);
    }
  });
});

describe('size guide design areas', () => {
  // These are fixed design pixels, independent of the output size. A corner area of 640 × 360 with
  // a margin of 48 starts at 1920 - 640 - 48 = 1232 across and 1080 - 360 - 48 = 672 down.
  it.each([
    [g('l-shape', 'left'), [r(0, 0, 420, 1080), r(420, 840, 1500, 240)]],
    [g('l-shape', 'right'), [r(1500, 0, 420, 1080), r(0, 840, 1500, 240)]],
    [g('full-overlay'), [r(0, 0, 1920, 1080)]],
    [g('lower-third'), [r(0, 810, 1920, 270)]],
    [g('side-panel', 'left'), [r(0, 0, 520, 1080)]],
    [g('side-panel', 'right'), [r(1400, 0, 520, 1080)]],
    [g('corner', 'left', 'top-left'), [r(48, 48, 640, 360)]],
    [g('corner', 'left', 'top-right'), [r(1232, 48, 640, 360)]],
    [g('corner', 'left', 'bottom-left'), [r(48, 672, 640, 360)]],
    [g('corner', 'left', 'bottom-right'), [r(1232, 672, 640, 360)]],
  ])('%o', (geometry, rects) => {
    expect(sizeGuideRects(geometry)).toEqual(rects);
  });
});

describe('dissolve cells and the in/out window', () => {
  // The cell side is a 64th of the width, so both sizes give 64 × 36 = 2304 cells.
  it.each([
    [1280, 720, 20],
    [1920, 1080, 30],
  ])('at %i × %i: no cell at 0, every cell at 1, cells of %i pixels plus one', (W, H, k) => {
    expect(dissolveCells(W, H, 0)).toEqual([]);
    const all = dissolveCells(W, H, 1);
    expect(all.length).toBe(Math.ceil(W / k) * Math.ceil(H / k));
    expect(all[0]).toEqual(r(0, 0, k + 1, k + 1));
    const half = dissolveCells(W, H, 0.5).length / all.length;
    // A sine's absolute value is at most 0.5 for about a third of all angles, so the share should
    // lie near 0.33; the bounds leave room for an uneven pattern.
    expect(half).toBeGreaterThan(0.2);
    expect(half).toBeLessThan(0.5);
    // A pattern that varied between calls would make the dissolve flicker from frame to frame.
    expect(dissolveCells(W, H, 0.5)).toEqual(dissolveCells(W, H, 0.5));
  });

  it('runs from the full frame to the layout window', () => {
    const box = r(280, 0, 1000, 560);
    expect(transitionWindow(box, 0, 1280, 720)).toEqual(r(0, 0, 1280, 720));
    expect(transitionWindow(box, 1, 1280, 720)).toEqual(box);
    // With 1 - 0.5 ** 4 = 0.9375 the window is already at x 262.5 of 280 halfway through.
    expect(transitionWindow(box, 0.5, 1280, 720).x).toBeCloseTo(280 * (1 - 0.5 ** 4));
  });
});
