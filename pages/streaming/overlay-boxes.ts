// Where overlays sit on a canvas of W × H: one function per kind, shared by the compositor, the
// preview's hit test and its drag, so outline, hit area and picture always agree.

import { clamp } from './studio-constants';
import type { StudioSource } from './scene-model';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  centerX: number;
  centerY: number;
}

export interface TextBand {
  x: number;
  y: number;
  width: number;
  height: number;
  centerY: number;
  fontSize: number;
}

export interface Sized {
  width: number;
  height: number;
}

const num = (value: unknown, fallback: number): number => (typeof value === 'number' && !Number.isNaN(value) ? value : fallback);

const boxAt = (centerX: number, centerY: number, width: number, height: number): Box => ({
  x: centerX - width / 2,
  y: centerY - height / 2,
  width,
  height,
  centerX,
  centerY,
});

export function overlayImageBox(source: StudioSource, image: Sized | null | undefined, W: number, H: number): Box | null {
  const iw = image?.width ?? 0;
  const ih = image?.height ?? 0;
  if (!iw || !ih) return null;
  const scale = Math.min(W / iw, H / ih) * (clamp(num(source.imageScale, 100), 20, 240) / 100);
  return boxAt(W * clamp(num(source.imageX, 0.5), 0, 1), H * clamp(num(source.imageY, 0.5), 0, 1), iw * scale, ih * scale);
}

export function overlayTextBand(source: StudioSource, W: number, H: number): TextBand {
  const fontSize = clamp(num(source.textSize, 45), 18, 110) * (W / 1280);
  const height = fontSize * 1.75;
  const y = clamp(H * clamp(num(source.textY, 0.9), 0.05, 0.95) - height / 2, 0, Math.max(0, H - height));
  return { x: 0, y, width: W, height, centerY: y + height / 2, fontSize };
}

export function logoBox(source: StudioSource, image: Sized | null | undefined, W: number, H: number): Box | null {
  const iw = image?.width ?? 0;
  const ih = image?.height ?? 0;
  if (!iw || !ih) return null;
  const width = (W * clamp(num(source.logoSize, 16), 4, 50)) / 100;
  const height = (width * ih) / iw;
  const m = W * 0.025;
  const position = String(source.logoPosition ?? 'top-right');
  let cx = position.endsWith('right') ? W - width / 2 - m : width / 2 + m;
  let cy = position.startsWith('bottom') ? H - height / 2 - m : height / 2 + m;
  if (typeof source.logoX === 'number') cx = W * clamp(source.logoX, 0, 1);
  if (typeof source.logoY === 'number') cy = H * clamp(source.logoY, 0, 1);
  const x = clamp(cx - width / 2, 0, Math.max(0, W - width));
  const y = clamp(cy - height / 2, 0, Math.max(0, H - height));
  return { x, y, width, height, centerX: x + width / 2, centerY: y + height / 2 };
}

export type OverlayKind = 'logo' | 'image' | 'text';

export function overlayBounds(source: StudioSource, image: Sized | null | undefined, W: number, H: number): Box | TextBand | null {
  if (source.type === 'logo') return logoBox(source, image, W, H);
  if (source.type === 'image') return overlayImageBox(source, image, W, H);
  if (source.type === 'text') return overlayTextBand(source, W, H);
  return null;
}

const contains = (b: { x: number; y: number; width: number; height: number }, p: { x: number; y: number }) =>
  p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height;

/** The top visible logo, image or text under the point, edges included. */
export function hitTestOverlay(
  sources: StudioSource[],
  images: (id: string) => Sized | null | undefined,
  point: { x: number; y: number },
  W: number,
  H: number,
): { source: StudioSource; bounds: Box | TextBand } | null {
  for (let i = sources.length - 1; i >= 0; i--) {
    const source = sources[i];
    if (!source.visible || !['logo', 'image', 'text'].includes(source.type)) continue;
    const bounds = overlayBounds(source, images(source.id), W, H);
    if (bounds && contains(bounds, point)) return { source, bounds };
  }
  return null;
}

export const handleTolerance = (W: number): number => Math.max(26, W * 0.022);
export const handleSide = (W: number): number => Math.max(18, W * 0.014);

export type DragMode = 'move' | 'resize';

export interface OverlayDrag {
  sourceId: string;
  kind: OverlayKind;
  mode: DragMode;
  startX: number;
  startY: number;
  start: StudioSource;
  box: Box | TextBand;
}

/** Resize when the press is within the tolerance of a logo's or image's bottom-right corner. */
export function dragModeAt(kind: OverlayKind, box: Box | TextBand, p: { x: number; y: number }, W: number): DragMode {
  if (kind === 'text') return 'move';
  const r = handleTolerance(W);
  return Math.abs(p.x - (box.x + box.width)) <= r && Math.abs(p.y - (box.y + box.height)) <= r ? 'resize' : 'move';
}

/** The change a drag makes, always computed from its starting values, with the cursor it shows. */
export function dragPatch(drag: OverlayDrag, p: { x: number; y: number }, W: number, H: number): { patch: Partial<StudioSource>; cursor: string } {
  const dx = p.x - drag.startX;
  const dy = p.y - drag.startY;
  const s = drag.start;
  const box = drag.box as Box;
  if (drag.kind === 'text') return { patch: { textY: clamp(drag.box.centerY / H + dy / H, 0.05, 0.95) }, cursor: 'ns-resize' };
  if (drag.kind === 'logo') {
    if (drag.mode === 'resize') return { patch: { logoSize: clamp((s.logoSize || 16) + (dx / W + dy / H) * 50, 4, 50) }, cursor: 'nwse-resize' };
    const hw = box.width / W / 2;
    const hh = box.height / H / 2;
    return {
      patch: { logoX: clamp(box.centerX / W + dx / W, hw, 1 - hw), logoY: clamp(box.centerY / H + dy / H, hh, 1 - hh) },
      cursor: 'grabbing',
    };
  }
  if (drag.mode === 'resize') return { patch: { imageScale: clamp((s.imageScale || 100) + (dx / W + dy / H) * 100, 20, 240) }, cursor: 'nwse-resize' };
  return { patch: { imageX: clamp(box.centerX / W + dx / W, 0, 1), imageY: clamp(box.centerY / H + dy / H, 0, 1) }, cursor: 'grabbing' };
}

/** The preview's cursor while no drag runs. */
export function hoverCursor(hit: { source: StudioSource } | null): string {
  if (!hit) return '';
  if (hit.source.locked) return 'not-allowed';
  return hit.source.type === 'text' ? 'ns-resize' : 'move';
}
