/*
 * Checks rgbaToI420 on solid colours and on one mixed block, reading its single output array as
 * luma first, then the U plane, then V.
 */
import { describe, expect, it } from 'vitest';
import { rgbaToI420 } from './i420';

const solid = (w: number, h: number, [r, g, b]: number[]) => {
  const px = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) px.set([r, g, b, 255], i * 4);
  return px;
};

describe('RGBA to I420 (BT.709, TV range)', () => {
  it.each([
    ['black', [0, 0, 0], [16, 128, 128]],
    ['white', [255, 255, 255], [235, 128, 128]],
    ['red', [255, 0, 0], [63, 102, 240]],
    ['green', [0, 255, 0], [173, 42, 26]],
    ['blue', [0, 0, 255], [32, 240, 118]],
  ])('%s', (_n, rgb, [y, u, v]) => {
    const out = rgbaToI420(solid(4, 2, rgb), 4, 2);
    // A 4 × 2 picture gives 8 luma bytes and one U and one V byte for each of its two blocks, 12
    // in all.
    expect(out.length).toBe(12);
    for (const luma of out.subarray(0, 8)) expect(Math.abs(luma - y)).toBeLessThanOrEqual(1);
    for (const cb of out.subarray(8, 10)) expect(Math.abs(cb - u)).toBeLessThanOrEqual(1);
    for (const cr of out.subarray(10, 12)) expect(Math.abs(cr - v)).toBeLessThanOrEqual(1);
  });

  it('averages chroma over each 2 × 2 block and keeps luma per pixel', () => {
    const px = solid(2, 2, [0, 0, 0]);
    // One white pixel among three black ones averages to a grey, so both chroma bytes stay at 128.
    px.set([255, 255, 255, 255], 0);
    const out = rgbaToI420(px, 2, 2);
    expect([...out.subarray(0, 4)].map((v) => Math.round(v))).toEqual([235, 16, 16, 16]);
    expect(out[4]).toBe(128);
    expect(out[5]).toBe(128);
  });
});
