/*
 * Checks faceCrop against worked boxes: an ordinary one, both limits of the side, a box at the
 * image's edge and no box at all. Sides are compared as numbers, positions and sizes as exact CSS
 * text.
 */
import { describe, expect, it } from 'vitest';
import { faceCrop } from './face-crop';

describe('the face crop of a chip', () => {
  it.each([
    ['a box 0.1 wide and 0.2 high at the centre', { left: 0.45, top: 0.4, right: 0.55, bottom: 0.6 }, 0.236, '50% 50%'],
    ['a tiny box', { left: 0.5, top: 0.5, right: 0.51, bottom: 0.51 }, 0.11, '50.5618% 50.5618%'],
    ['a box wider than 0.53', { left: 0.2, top: 0.4, right: 0.75, bottom: 0.6 }, 0.62, '43.4211% 50%'],
    ['a box touching the left edge', { left: 0.001, top: 0.4, right: 0.1, bottom: 0.6 }, 0.236, '0% 50%'],
    ['no box: the whole preview', null, 0.62, '50% 50%'],
  ])('%s', (_title, box, side, position) => {
    const crop = faceCrop(box);
    expect(crop.side).toBeCloseTo(side, 10);
    expect(crop.backgroundPosition).toBe(position);
  });

  // The box's longer edge is 0.2, so the side is 0.236 and 100 ÷ 0.236 = 423.7288.
  it('sizes the preview to 100 ÷ side per cent of the chip', () => {
    expect(faceCrop({ left: 0.45, top: 0.4, right: 0.55, bottom: 0.6 }).backgroundSize).toBe('423.7288% 423.7288%');
  });
});
