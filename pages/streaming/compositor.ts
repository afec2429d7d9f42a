// Draws one scene onto a 2D context at its size: cameras and videos by cover, images, logos and
// text bands from the shared boxes, the placeholder, and on the preview the selection outline.

import { clamp, STUDIO_FONT_FAMILY, studioFont } from './studio-constants';
import { handleSide, logoBox, overlayImageBox, overlayTextBand, type Sized } from './overlay-boxes';
import type { StudioScene, StudioSource } from './scene-model';

/**
 * Lets the same drawing code run on a page canvas or an OffscreenCanvas.
 */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
/**
 * Drawable sources report their size differently: image elements have natural sizes, while bitmaps
 * and canvases have plain width and height, and only image elements carry `complete`. Hence each
 * of these fields is optional.
 */
export type Picture = CanvasImageSource & Partial<Sized> & { naturalWidth?: number; naturalHeight?: number; complete?: boolean };

/**
 * Both players stay on screen during a dissolve; `started` and `duration` share the unit and clock
 * of the `time` passed to composeScene.
 */
export interface Crossfade {
  from: HTMLVideoElement;
  to: HTMLVideoElement;
  started: number;
  duration: number;
}

/** The runtime media the compositor reads; it changes nothing in them. */
export interface SceneMedia {
  image(id: string): Picture | undefined;
  camera(id: string): HTMLVideoElement | undefined;
  video(id: string): { video: HTMLVideoElement; crossfade?: Crossfade | null } | undefined;
}

export const BACKDROP = '#050608';
export const PLACEHOLDER = 'Add a camera, video, screen or image source';
const ACCENT = '#ff6a20';

/**
 * Natural size wins because an image element's own width is its layout size. An image that has not
 * loaded yields 0 × 0 rather than null, so callers must handle zero too.
 */
export function pictureSize(image: Picture | undefined | null): Sized | null {
  if (!image) return null;
  const width = image.naturalWidth ?? image.width ?? 0;
  const height = image.naturalHeight ?? image.height ?? 0;
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}

/**
 * Returns true only when a frame was really painted, which composeScene uses to decide on the
 * placeholder. Below readyState 2 there is no current frame to draw. A 640 × 480 video on 1280 ×
 * 720 scales by max(2, 1.5) = 2 to 1280 × 960, drawn from y = -120 so the overflow is cut evenly.
 */
export function drawVideoCover(ctx: Context2D, video: HTMLVideoElement | undefined, x: number, y: number, w: number, h: number): boolean {
  if (!video || video.readyState < 2 || !video.videoWidth || !video.videoHeight) return false;
  const scale = Math.max(w / video.videoWidth, h / video.videoHeight);
  const dw = video.videoWidth * scale;
  const dh = video.videoHeight * scale;
  // A clip can only be undone by restore, so without this pair later sources would stay confined
  // to this rectangle.
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.drawImage(video, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
  ctx.restore();
  return true;
}

/**
 * Cover takes the larger ratio and crops, contain the smaller and leaves margins. A 1000 × 500
 * picture in a 400 × 400 box becomes 800 × 400 with cover, or 400 × 200 starting 100 down with
 * contain. Empty sizes return early, before any division by zero.
 */
export function drawImageFit(ctx: Context2D, image: Picture | undefined, x: number, y: number, w: number, h: number, fit: 'cover' | 'contain'): void {
  const size = pictureSize(image);
  if (!image || !size || !size.width || !size.height || w <= 0 || h <= 0) return;
  const scale = fit === 'cover' ? Math.max(w / size.width, h / size.height) : Math.min(w / size.width, h / size.height);
  const dw = size.width * scale;
  const dh = size.height * scale;
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.drawImage(image, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
  ctx.restore();
}

/** The ticker's left edge at a frame time: it depends on the time alone, so preview and program agree. */
export function tickerX(timeMs: number, speed: unknown, lineWidth: number, W: number): number {
  // Speed is in canvas pixels per second; a missing, zero or non-numeric value means 80.
  const v = Number(speed) ? clamp(speed, 25, 240) : 80;
  // The cycle covers the canvas, the line and a gap, so the jump back happens out of sight. With W
  // 1280 and a 400 wide line the gap is 230.4 and the cycle 1910.4; at 80 per second the left edge
  // is at 480 after 10 seconds.
  const cycle = W + lineWidth + Math.max(160, W * 0.18);
  return W - (((timeMs / 1000) * v) % cycle);
}

/**
 * Only an explicit `complete: false` holds a picture back; bitmaps and canvases lack the field and
 * count as ready.
 */
const decoded = (image: Picture | undefined): boolean => !!image && image.complete !== false;

interface Outline {
  kind: 'image' | 'logo' | 'text';
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Returns the band it painted, so the caller can outline exactly that box when the text is
 * selected.
 */
function drawText(ctx: Context2D, source: StudioSource, W: number, H: number, time: number): Outline {
  const band = overlayTextBand(source, W, H);
  ctx.fillStyle = 'rgba(0,0,0,.62)';
  ctx.fillRect(band.x, band.y, band.width, band.height);
  const line = source.text || source.name;
  ctx.font = studioFont(700, band.fontSize);
  ctx.fillStyle = '#fff';
  ctx.textBaseline = 'middle';
  ctx.save();
  ctx.beginPath();
  ctx.rect(band.x, band.y, band.width, band.height);
  ctx.clip();
  if (source.ticker) {
    ctx.textAlign = 'left';
    // The width is measured after the font is set above, since measureText uses the context's
    // current font.
    ctx.fillText(line, tickerX(time, source.tickerSpeed, ctx.measureText(line).width, W), band.centerY);
  } else {
    ctx.textAlign = 'center';
    ctx.fillText(line, W / 2, band.centerY);
  }
  ctx.restore();
  return { kind: 'text', x: band.x, y: band.y, width: band.width, height: band.height };
}

/**
 * Sources are painted in array order, so later ones cover earlier ones. `content` records whether
 * a camera, video or image was painted, and the outline waits until the end so that nothing covers
 * it.
 */
export function composeScene(ctx: Context2D | null, scene: StudioScene | undefined, media: SceneMedia, time: number, preview = false, selectedId = ''): void {
  if (!ctx || !scene) return;
  const W = ctx.canvas.width;
  const H = ctx.canvas.height;
  // The context keeps its state between frames, so opacity is reset before the backdrop wipes the
  // previous picture.
  ctx.globalAlpha = 1;
  ctx.fillStyle = BACKDROP;
  ctx.fillRect(0, 0, W, H);
  let content = false;
  let outline: Outline | null = null;
  let selected: StudioSource | null = null;
  for (const source of scene.sources) {
    if (!source.visible) continue;
    const isSelected = source.id === selectedId;
    if (isSelected) selected = source;
    if (source.type === 'camera') {
      if (drawVideoCover(ctx, media.camera(source.id), 0, 0, W, H)) content = true;
    } else if (source.type === 'video') {
      const entry = media.video(source.id);
      if (!entry) continue;
      const fade = entry.crossfade;
      if (fade) {
        // With started 1000, duration 800 and time 1200, p is 0.25: the old clip is drawn at 0.75
        // and the new one at 0.25. A zero duration divides by 1 instead.
        const p = clamp((time - fade.started) / (fade.duration || 1), 0, 1);
        ctx.globalAlpha = 1 - p;
        if (drawVideoCover(ctx, fade.from, 0, 0, W, H)) content = true;
        ctx.globalAlpha = p;
        if (drawVideoCover(ctx, fade.to, 0, 0, W, H)) content = true;
        ctx.globalAlpha = 1;
      } else if (drawVideoCover(ctx, entry.video, 0, 0, W, H)) content = true;
    } else if (source.type === 'image') {
      const image = media.image(source.id);
      const box = overlayImageBox(source, pictureSize(image), W, H);
      if (box && decoded(image)) {
        ctx.drawImage(image!, box.x, box.y, box.width, box.height);
        content = true;
        if (isSelected) outline = { kind: 'image', ...box };
      }
    } else if (source.type === 'logo') {
      const image = media.image(source.id);
      const box = logoBox(source, pictureSize(image), W, H);
      if (box) {
        // Missing opacity means 100 and the floor is 5, so a logo set to 0 is still drawn at 0.05.
        ctx.globalAlpha = clamp(source.logoOpacity ?? 100, 5, 100) / 100;
        ctx.drawImage(image!, box.x, box.y, box.width, box.height);
        ctx.globalAlpha = 1;
        if (isSelected) outline = { kind: 'logo', ...box };
      }
    } else if (source.type === 'text') {
      const band = drawText(ctx, source, W, H, time);
      if (isSelected) outline = band;
    }
  }
  // Logos and texts do not set `content`, so a scene holding only those still gets the
  // placeholder, painted over them.
  if (!content) {
    ctx.font = studioFont(600, Math.max(24, W * 0.025));
    ctx.fillStyle = '#8d97a9';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(PLACEHOLDER, W / 2, H / 2);
  }
  if (preview && outline && selected && !selected.locked) drawOutline(ctx, outline, W);
}

/**
 * The handle is centred on the box's bottom-right corner, so half of each side lies outside. Text
 * bands get a dashed outline and no handle. Line widths grow with the canvas: 2 at 1280 wide, 3 at
 * 1920.
 */
function drawOutline(ctx: Context2D, o: Outline, W: number): void {
  ctx.save();
  ctx.strokeStyle = ACCENT;
  ctx.lineWidth = Math.max(2, W / 640);
  ctx.setLineDash(o.kind === 'text' ? [12, 8] : []);
  ctx.strokeRect(o.x, o.y, o.width, o.height);
  if (o.kind !== 'text') {
    const s = handleSide(W);
    ctx.setLineDash([]);
    ctx.fillStyle = ACCENT;
    ctx.fillRect(o.x + o.width - s / 2, o.y + o.height - s / 2, s, s);
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = Math.max(2, W / 960);
    ctx.strokeRect(o.x + o.width - s / 2, o.y + o.height - s / 2, s, s);
  }
  ctx.restore();
}

export { STUDIO_FONT_FAMILY };
