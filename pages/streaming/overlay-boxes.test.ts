/*
 * Checks the geometry of pictures, text bands and logos on the canvas, and the pointer handling
 * built on it. The first group compares each box with sizes worked out from the canvas, mostly at
 * both 720p and 1080p. The second group feeds such boxes into the hit test, the choice between
 * move and resize, and the patch a drag produces. The shared fixtures are only read, so the tests
 * do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { dragModeAt, dragPatch, hitTestOverlay, logoBox, overlayImageBox, overlayTextBand, type OverlayDrag } from './overlay-boxes';
import type { StudioSource } from './scene-model';

/**
 * The id equals the type, so a hit can be checked by a plain name such as 'logo'. Fields not
 * passed stay unset, which exercises the defaults.
 */
const src = (type: StudioSource['type'], extra: Partial<StudioSource> = {}): StudioSource => ({ id: type, type, name: type, visible: true, locked: false, ...extra });
const SIZES = [
  [1280, 720],
  [1920, 1080],
] as const;

describe('overlay boxes at 720p and 1080p', () => {
  it.each(SIZES)('an image at 100 %% fits the %i × %i canvas by contain, centred', (W, H) => {
    // For 4000 × 3000 on 1280 × 720 the height limits: 960 × 720 with 160 pixels free on each
    // side.
    expect(overlayImageBox(src('image'), { width: 4000, height: 3000 }, W, H)).toEqual({ x: (W - H * (4 / 3)) / 2, y: 0, width: H * (4 / 3), height: H, centerX: W / 2, centerY: H / 2 });
  });

  it('an image at 240 % with imageX 0 extends past the left edge; an image without size has no box', () => {
    const box = overlayImageBox(src('image', { imageScale: 240, imageX: 0 }), { width: 1280, height: 720 }, 1280, 720)!;
    // imageX places the centre, so half of the 3072-pixel width lies left of 0.
    expect(box.x).toBeCloseTo(-1536);
    expect(box.width).toBeCloseTo(3072);
    expect(overlayImageBox(src('image'), { width: 0, height: 10 }, 1280, 720)).toBeNull();
  });

  it.each(SIZES)('the text band scales its font with the width at %i × %i', (W, H) => {
    const band = overlayTextBand(src('text'), W, H);
    const font = 45 * (W / 1280);
    expect(band.fontSize).toBeCloseTo(font);
    expect(band.height).toBeCloseTo(font * 1.75);
    expect(band.y).toBeCloseTo(H * 0.9 - band.height / 2);
    expect(band).toMatchObject({ x: 0, width: W });
  });

  it('the text band stays on the canvas and clamps its size and position', () => {
    const band = overlayTextBand(src('text', { textSize: 500, textY: 1 }), 1280, 720);
    // The size is capped at 110, making the band 192.5 high. Centred on the bottom edge it would
    // overhang, so it is pushed up to start at 527.5.
    expect(band.fontSize).toBe(110);
    expect(band.y + band.height).toBeCloseTo(720);
    expect(overlayTextBand(src('text', { textSize: 1 }), 1280, 720).fontSize).toBe(18);
  });

  it.each(SIZES)('the logo sits top-right by default, inside the margin, at %i × %i', (W, H) => {
    const box = logoBox(src('logo'), { width: 400, height: 200 }, W, H)!;
    // The default logo is 16 % of the canvas width: 204.8 pixels at 1280, with a margin of 32 on
    // the top and right.
    const width = W * 0.16;
    expect(box.width).toBeCloseTo(width);
    expect(box.height).toBeCloseTo(width / 2);
    expect(box.x).toBeCloseTo(W - width - W * 0.025);
    expect(box.y).toBeCloseTo(W * 0.025);
  });

  it('a logo at logoX 0 sits flush with the left edge, and never leaves the canvas', () => {
    expect(logoBox(src('logo', { logoX: 0 }), { width: 400, height: 200 }, 1280, 720)!.x).toBe(0);
    const corner = logoBox(src('logo', { logoX: 1, logoY: 1, logoSize: 50 }), { width: 100, height: 100 }, 1280, 720)!;
    // At size 50 the square logo is 640 × 640, so its top comes to 80 on a 720-line canvas.
    expect(corner.x + corner.width).toBeCloseTo(1280);
    expect(corner.y).toBe(Math.max(0, 720 - corner.height));
    // A square logo is 204.8 high here; the margin below it is 32, taken from the width like the
    // side margin.
    expect(logoBox(src('logo', { logoPosition: 'bottom-left' }), { width: 100, height: 100 }, 1280, 720)!.y).toBeCloseTo(720 - 204.8 - 32);
  });
});

describe('preview hit test and drags', () => {
  const logo = src('logo');
  const text = src('text');
  const images = () => ({ width: 400, height: 200 });
  const W = 1280;
  const H = 720;
  const lbox = logoBox(logo, images(), W, H)!;

  it('hits the top layer first, edges included, and skips hidden sources, cameras and undecoded pictures', () => {
    // The default text band lies near the bottom, clear of the logo, so this checks the logo's own
    // corner.
    expect(hitTestOverlay([logo, text], images, { x: lbox.x, y: lbox.y }, W, H)?.source.id).toBe('logo');
    expect(hitTestOverlay([logo, text], images, { x: lbox.x + lbox.width, y: lbox.y + lbox.height }, W, H)?.source.id).toBe('logo');
    // With textY 0.1 the band spans about 33 to 111 and covers the pressed point at y 37. Text is
    // last in the list and therefore on top.
    expect(hitTestOverlay([logo, src('text', { textY: 0.1 })], images, { x: lbox.x + 5, y: lbox.y + 5 }, W, H)?.source.id).toBe('text');
    expect(hitTestOverlay([{ ...logo, visible: false }], images, { x: lbox.x + 5, y: lbox.y + 5 }, W, H)).toBeNull();
    expect(hitTestOverlay([logo], () => null, { x: lbox.x + 5, y: lbox.y + 5 }, W, H)).toBeNull();
    expect(hitTestOverlay([src('camera')], images, { x: 10, y: 10 }, W, H)).toBeNull();
  });

  it.each([
    ['at the corner', 0, 0, 'resize'],
    ['just inside the tolerance', 28.1, -28.1, 'resize'],
    ['just outside it', 28.2, 0, 'move'],
  ])('a press on a logo %s is a %s', (_n, dx, dy, mode) => {
    // 1280 × 2.2 % = 28.16 pixels, above the 26-pixel floor.
    expect(dragModeAt('logo', lbox, { x: lbox.x + lbox.width + dx, y: lbox.y + lbox.height + dy }, W)).toBe(mode);
  });

  it('a text band is only ever moved', () => {
    const band = overlayTextBand(text, W, H);
    // The pressed point is the band's bottom-right corner, which on a logo would start a resize.
    expect(dragModeAt('text', band, { x: W, y: band.y + band.height }, W)).toBe('move');
  });

  // Every drag starts at (100, 100), so the distance moved is the pointer position minus 100 on
  // each axis.
  const drag = (kind: OverlayDrag['kind'], mode: OverlayDrag['mode'], start: StudioSource, box: OverlayDrag['box']): OverlayDrag => ({ sourceId: start.id, kind, mode, startX: 100, startY: 100, start, box });

  it('computes every step from the starting values, never accumulating', () => {
    // The same pointer position is applied twice to one drag; a patch that added up would differ
    // the second time.
    const d = drag('logo', 'move', logo, lbox);
    const first = dragPatch(d, { x: 110, y: 100 }, W, H);
    const again = dragPatch(d, { x: 110, y: 100 }, W, H);
    expect(first).toEqual(again);
    expect(first.patch.logoX).toBeCloseTo(lbox.centerX / W + 10 / W);
    expect(first.cursor).toBe('grabbing');
  });

  // Worked values: the logo moves by 128 and 72, a tenth of each side, so 16 + 0.2 × 50 = 26. The
  // image scale of 0 counts as 100 and gains 64 / 1280 × 100 = 5. The image centre at 360 moves
  // down 72 to 432, which is 0.6 of 720.
  it.each([
    ['logo resize from the default size', drag('logo', 'resize', logo, lbox), { x: 228, y: 172 }, { logoSize: 16 + (128 / 1280 + 72 / 720) * 50 }, 'nwse-resize'],
    ['logo resize clamped', drag('logo', 'resize', logo, lbox), { x: 2000, y: 2000 }, { logoSize: 50 }, 'nwse-resize'],
    ['image resize', drag('image', 'resize', src('image', { imageScale: 0 }), { x: 0, y: 0, width: 10, height: 10, centerX: 640, centerY: 360 }), { x: 164, y: 100 }, { imageScale: 105 }, 'nwse-resize'],
    ['image move past the edge', drag('image', 'move', src('image'), { x: 0, y: 0, width: 10, height: 10, centerX: 640, centerY: 360 }), { x: -2000, y: 172 }, { imageX: 0, imageY: 0.6 }, 'grabbing'],
    ['text move', drag('text', 'move', text, overlayTextBand(text, W, H)), { x: 500, y: -1000 }, { textY: 0.05 }, 'ns-resize'],
  ])('%s', (_n, d, p, patch, cursor) => {
    const result = dragPatch(d, p, W, H);
    expect(result.cursor).toBe(cursor);
    // Compares only the listed fields, so a patch may carry others.
    for (const [k, v] of Object.entries(patch)) expect((result.patch as Record<string, number>)[k]).toBeCloseTo(v as number);
  });

  it('keeps a moved logo wholly on the canvas', () => {
    const { patch } = dragPatch(drag('logo', 'move', logo, lbox), { x: 5000, y: -5000 }, W, H);
    // The centre stops half a logo from the edge: 1 - 0.16 / 2 = 0.92 across, and about 0.071
    // down.
    expect(patch.logoX).toBeCloseTo(1 - lbox.width / W / 2);
    expect(patch.logoY).toBeCloseTo(lbox.height / H / 2);
  });
});
