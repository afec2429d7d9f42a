// What the X screen shows: a strip of pixels grabbed from the display with ffmpeg's x11grab.

import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';

/** RGB pixels of a rectangle of the screen, row by row. */
export function grabScreen(x: number, y: number, width: number, height: number, display = process.env.DISPLAY): Buffer {
  return execFileSync(
    'ffmpeg',
    ['-loglevel', 'error', '-f', 'x11grab', '-video_size', `${width}x${height}`, '-i', `${display}+${x},${y}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
}

/** The share of pixels within `tolerance` of a colour. */
export function shareOfColour(pixels: Buffer, [r, g, b]: readonly [number, number, number], tolerance = 6): number {
  let match = 0;
  const count = pixels.length / 3;
  for (let i = 0; i < pixels.length; i += 3) {
    if (Math.abs(pixels[i]! - r) <= tolerance && Math.abs(pixels[i + 1]! - g) <= tolerance && Math.abs(pixels[i + 2]! - b) <= tolerance) match++;
  }
  return count ? match / count : 0;
}

export interface WindowGeometry {
  screenX: number;
  screenY: number;
  outerWidth: number;
  outerHeight: number;
  innerWidth: number;
  innerHeight: number;
}

export const geometryOf = (page: Page): Promise<WindowGeometry> =>
  page.evaluate(() => ({ screenX, screenY, outerWidth, outerHeight, innerWidth, innerHeight }));

/**
 * The top rows of a window's own area as the screen shows them: an app window shows its page there,
 * an ordinary browser window its tabs and address bar.
 */
export function topRowsOf(g: WindowGeometry, rows = 36): Buffer {
  return grabScreen(g.screenX + 8, g.screenY, Math.max(16, g.outerWidth - 16), rows);
}
