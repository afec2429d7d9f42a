// Draws adverts over the program: the placed artwork, the full composition, the in and out effects
// and the size guide. Geometry comes from advert-layout.ts.

import { clamp, studioFont } from './studio-constants';
import {
  advertVideoBox,
  artworkPlacement,
  dissolveCells,
  layoutOf,
  programOverArtwork,
  sizeGuideRects,
  SIZE_GUIDE_FILL,
  transitionWindow,
  type AdvertGeometry,
  type Rect,
} from './advert-layout';
import { BACKDROP, drawImageFit, pictureSize, type Context2D, type Picture } from './compositor';
import { easeOutQuart } from './studio-constants';

/**
 * Opacity is a percentage, not a fraction; drawAdvertArtwork converts it.
 */
export interface AdvertLook extends AdvertGeometry {
  opacity: number;
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
/**
 * The cast hides the null that getContext returns when a canvas already has another kind of
 * context, so only canvases used for 2D may be passed in.
 */
const context = (canvas: AnyCanvas): Context2D => canvas.getContext('2d') as Context2D;

/**
 * Leaves the artwork canvas transparent outside the placed pieces, which lets the compose
 * functions lay it over the program.
 */
export function drawAdvertArtwork(artwork: AnyCanvas, image: Picture, look: AdvertLook): void {
  const ctx = context(artwork);
  const W = artwork.width;
  const H = artwork.height;
  ctx.clearRect(0, 0, W, H);
  ctx.save();
  // Held to 5 to 100 percent, so a setting of 0 still draws at 0.05. The alpha is baked into the
  // artwork canvas here, and the fade effect later multiplies with it.
  ctx.globalAlpha = clamp(look.opacity, 5, 100) / 100;
  const size = pictureSize(image);
  for (const piece of artworkPlacement(look, W, H)) {
    const { to } = piece;
    if (piece.fit === 'stretch') {
      // A picture with no known size gives no source rectangle to cut from, so the piece is
      // skipped.
      if (!size?.width || !size.height) continue;
      // Source rectangles are fractions, so artwork of any resolution works: a strip starting at
      // 0.78125 is cut from x 3000 in a picture 3840 wide.
      const from = piece.from ?? { x: 0, y: 0, width: 1, height: 1 };
      ctx.drawImage(image, from.x * size.width, from.y * size.height, from.width * size.width, from.height * size.height, to.x, to.y, to.width, to.height);
    } else drawImageFit(ctx, image, to.x, to.y, to.width, to.height, piece.fit);
  }
  ctx.restore();
}

function drawProgramInto(ctx: Context2D, program: AnyCanvas, window: Rect): void {
  ctx.drawImage(program, window.x, window.y, window.width, window.height);
}

/**
 * The artwork canvas is copied at 0, 0 without scaling, so it must have the target's size. The
 * three canvases must be distinct, as artwork and target are both cleared on the way.
 */
export function composeAdvertFrame(target: AnyCanvas, artwork: AnyCanvas, program: AnyCanvas, image: Picture, look: AdvertLook): void {
  drawAdvertArtwork(artwork, image, look);
  const ctx = context(target);
  const W = target.width;
  const H = target.height;
  ctx.clearRect(0, 0, W, H);
  ctx.fillStyle = BACKDROP;
  ctx.fillRect(0, 0, W, H);
  const window = advertVideoBox(look, W, H);
  // A full overlay's artwork may cover the whole frame, so the program goes on top. The L-shape's
  // artwork lies above the program, so a design stretched over the frame needs a transparent video
  // window.
  if (programOverArtwork(look.layout)) {
    ctx.drawImage(artwork, 0, 0);
    drawProgramInto(ctx, program, window);
  } else {
    drawProgramInto(ctx, program, window);
    ctx.drawImage(artwork, 0, 0);
  }
}

/**
 * Each case only sets up alpha, clip or transform; the single drawImage at the end does the
 * drawing, and restore undoes the setup. At c = 1 every effect shows the artwork whole and in
 * place.
 */
export function drawAdvertEffect(ctx: Context2D, artwork: AnyCanvas, c: number, effect: string, side: string): void {
  const W = artwork.width;
  const H = artwork.height;
  ctx.save();
  switch (effect) {
    case 'fade':
      ctx.globalAlpha = c;
      break;
    case 'wipe':
      ctx.beginPath();
      // Grows from the advert's side: at W = 1920 and c = 0.25 a right-hand wipe shows x 1440 to
      // 1920.
      ctx.rect(side === 'right' ? W - W * c : 0, 0, W * c, H);
      ctx.clip();
      break;
    case 'zoom': {
      const k = 0.86 + 0.14 * c;
      ctx.globalAlpha = c;
      // Moving the origin to the middle and back makes the scaling keep the centre fixed.
      ctx.translate(W / 2, H / 2);
      ctx.scale(k, k);
      ctx.translate(-W / 2, -H / 2);
      break;
    }
    case 'reveal':
      ctx.beginPath();
      // The circle sits in a bottom corner and its full radius is the frame's diagonal, about 2203
      // at 1920 × 1080, just enough to reach the opposite top corner.
      ctx.arc(side === 'right' ? W : 0, H, Math.hypot(W, H) * c, 0, Math.PI * 2);
      ctx.clip();
      break;
    case 'slide':
    case 'push':
      ctx.translate((side === 'right' ? 1 : -1) * (1 - c) * W, 0);
      break;
    // Also takes any unknown effect name. All cells go into one path before the clip, because
    // successive clips intersect and would leave nothing.
    default: {
      ctx.beginPath();
      for (const cell of dissolveCells(W, H, c)) ctx.rect(cell.x, cell.y, cell.width, cell.height);
      ctx.clip();
    }
  }
  ctx.drawImage(artwork, 0, 0);
  ctx.restore();
}

export function composeAdvertTransition(target: AnyCanvas, artwork: AnyCanvas, program: AnyCanvas, image: Picture, look: AdvertLook, p: number, effect: string): void {
  const W = target.width;
  const H = target.height;
  const c = easeOutQuart(p);
  // Takes the raw p, not c, since transitionWindow applies the same easing itself; passing c would
  // ease twice and part the window's motion from the artwork's.
  const window = transitionWindow(advertVideoBox(look, W, H), p, W, H);
  drawAdvertArtwork(artwork, image, look);
  const ctx = context(target);
  ctx.clearRect(0, 0, W, H);
  ctx.fillStyle = BACKDROP;
  ctx.fillRect(0, 0, W, H);
  if (programOverArtwork(look.layout)) {
    drawAdvertEffect(ctx, artwork, c, effect, look.side);
    drawProgramInto(ctx, program, window);
  } else {
    drawProgramInto(ctx, program, window);
    drawAdvertEffect(ctx, artwork, c, effect, look.side);
  }
}

/** The layout's reference picture: its design areas and two lines naming them, on 1920 × 1080. */
export function drawAdvertSizeGuide(canvas: AnyCanvas, g: AdvertGeometry): void {
  const ctx = context(canvas);
  // What no design area fills stays transparent in the guide.
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = SIZE_GUIDE_FILL;
  for (const r of sizeGuideRects(g)) ctx.fillRect(r.x, r.y, r.width, r.height);
  const layout = layoutOf(g.layout);
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.font = studioFont(700, 36);
  ctx.fillText(`${layout.label} design area`, 54, 70);
  ctx.font = studioFont(500, 24);
  ctx.fillText(`${layout.design} · ${layout.safe}`, 54, 108);
}
