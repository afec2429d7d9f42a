// Advert layouts as geometry: the program's video window, where the artwork goes, the size guide's
// design areas, the dissolve cells and the in/out window. Drawing is in advert-drawing.ts.

import { easeOutQuart, nearest } from './studio-constants';

export type AdvertLayoutKey = 'l-shape' | 'full-overlay' | 'lower-third' | 'corner' | 'side-panel';
export type AdvertSide = 'left' | 'right';
export type AdvertCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';
export type AdvertEffect = 'dissolve' | 'slide' | 'fade' | 'wipe' | 'zoom' | 'push' | 'reveal';

export interface AdvertLayout {
  key: AdvertLayoutKey;
  label: string;
  design: string;
  safe: string;
}

export const ADVERT_LAYOUTS: AdvertLayout[] = [
  { key: 'l-shape', label: 'L-Shape', design: '1920 × 1080 PNG', safe: 'Video window 1500 × 840' },
  { key: 'full-overlay', label: 'Full Overlay', design: '1920 × 1080 PNG', safe: 'Video window 1380 × 760' },
  { key: 'lower-third', label: 'Lower Third', design: '1920 × 270 PNG', safe: 'Video remains above the band' },
  { key: 'corner', label: 'Corner Ad', design: '640 × 360 PNG', safe: 'Choose any screen corner' },
  { key: 'side-panel', label: 'Side Panel', design: '520 × 1080 PNG', safe: 'Left or right panel' },
];

export const TRANSITIONS: AdvertEffect[] = ['dissolve', 'slide', 'fade', 'wipe', 'zoom', 'push', 'reveal'];

export const layoutOf = (key: string): AdvertLayout => ADVERT_LAYOUTS.find((l) => l.key === key) ?? ADVERT_LAYOUTS[0];

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AdvertGeometry {
  layout: string;
  side: AdvertSide;
  corner: AdvertCorner;
}

export function advertVideoBox(g: Pick<AdvertGeometry, 'layout' | 'side'>, W: number, H: number): Rect {
  switch (g.layout) {
    case 'full-overlay':
      return { x: nearest(0.24 * W), y: nearest(0.07 * H), width: nearest(0.72 * W), height: nearest(0.704 * H) };
    case 'side-panel': {
      const p = nearest(0.27 * W);
      return { x: g.side === 'left' ? p : 0, y: 0, width: W - p, height: H };
    }
    case 'lower-third':
    case 'corner':
      return { x: 0, y: 0, width: W, height: H };
    default: {
      const s = nearest(0.219 * W);
      return { x: g.side === 'right' ? 0 : s, y: 0, width: W - s, height: H - nearest(0.222 * H) };
    }
  }
}

/**
 * One piece of the placed artwork: the part of the artwork (fractions of its size; the whole when
 * absent) drawn to a canvas rectangle, stretched, or by cover or contain.
 */
export interface ArtworkPiece {
  from?: Rect;
  to: Rect;
  fit: 'stretch' | 'cover' | 'contain';
}

export function artworkPlacement(g: AdvertGeometry, W: number, H: number): ArtworkPiece[] {
  switch (g.layout) {
    case 'full-overlay':
      return [{ to: { x: 0, y: 0, width: W, height: H }, fit: 'contain' }];
    case 'lower-third':
      return [{ to: { x: 0, y: nearest(0.75 * H), width: W, height: nearest(0.25 * H) }, fit: 'cover' }];
    case 'side-panel': {
      const p = nearest(0.27 * W);
      return [{ to: { x: g.side === 'right' ? W - p : 0, y: 0, width: p, height: H }, fit: 'cover' }];
    }
    case 'corner': {
      const w = nearest(W / 3);
      const h = nearest(H / 3);
      const m = nearest(0.025 * W);
      const left = g.corner.endsWith('left');
      const top = g.corner.startsWith('top');
      return [{ to: { x: left ? m : W - w - m, y: top ? m : H - h - m, width: w, height: h }, fit: 'cover' }];
    }
    default: {
      if (g.side !== 'right') return [{ to: { x: 0, y: 0, width: W, height: H }, fit: 'stretch' }];
      // The band keeps the artwork's bottom rows at full width; the strip takes the artwork's own
      // right-hand columns above the band, as the size guide marks them, scaled to the strip.
      const b = nearest(0.222 * H);
      const s = nearest(0.219 * W);
      const bandTop = (H - b) / H;
      const stripLeft = (W - s) / W;
      return [
        { from: { x: 0, y: bandTop, width: 1, height: 1 - bandTop }, to: { x: 0, y: H - b, width: W, height: b }, fit: 'stretch' },
        { from: { x: stripLeft, y: 0, width: 1 - stripLeft, height: bandTop }, to: { x: W - s, y: 0, width: s, height: H - b }, fit: 'stretch' },
      ];
    }
  }
}

/** The design areas the size guide fills, on its 1920 × 1080 canvas. */
export function sizeGuideRects(g: AdvertGeometry): Rect[] {
  const r = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });
  switch (g.layout) {
    case 'full-overlay':
      return [r(0, 0, 1920, 1080)];
    case 'lower-third':
      return [r(0, 810, 1920, 270)];
    case 'side-panel':
      return [g.side === 'right' ? r(1400, 0, 520, 1080) : r(0, 0, 520, 1080)];
    case 'corner':
      return [r(g.corner.endsWith('left') ? 48 : 1232, g.corner.startsWith('top') ? 48 : 672, 640, 360)];
    default:
      return g.side === 'right' ? [r(1500, 0, 420, 1080), r(0, 840, 1500, 240)] : [r(0, 0, 420, 1080), r(420, 840, 1500, 240)];
  }
}

/** Composition order: the program picture over the artwork for these layouts, under it for the rest. */
export const programOverArtwork = (layout: string): boolean => layout === 'full-overlay' || layout === 'side-panel';

export const dissolveCellSide = (W: number): number => Math.max(12, nearest(W / 64));

/** The dissolve's shown cells at progress c; the same pattern at every run for one output size. */
export function dissolveCells(W: number, H: number, c: number): Rect[] {
  const k = dissolveCellSide(W);
  const cells: Rect[] = [];
  for (let y = 0; y < H; y += k) {
    for (let x = 0; x < W; x += k) {
      if (Math.abs(Math.sin((x + 17) * 12.9898 + (y + 31) * 78.233)) <= c) cells.push({ x, y, width: k + 1, height: k + 1 });
    }
  }
  return cells;
}

/** The program picture's window during an in or out phase: the full frame at 0, the layout's window at 1. */
export function transitionWindow(box: Rect, progress: number, W: number, H: number): Rect {
  const c = easeOutQuart(progress);
  return { x: box.x * c, y: box.y * c, width: W + (box.width - W) * c, height: H + (box.height - H) * c };
}

export const SIZE_GUIDE_FILL = 'rgba(238,81,23,.88)';
export const sizeGuideFileName = (layout: string): string => `Kalvora-${layout}-reference-1920x1080.png`;
