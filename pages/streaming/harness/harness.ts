// Test-only entry: the studio's drawing functions as `window.studioDrawing`, drawing on OffscreenCanvas.

import { composeAdvertFrame, drawAdvertArtwork, drawAdvertEffect } from '../advert-drawing';
import { composeScene, type SceneMedia } from '../compositor';
import type { StudioScene } from '../scene-model';

/** A canvas filled with one colour, standing in for a decoded picture or a program frame. */
function solid(width: number, height: number, colour: string): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

/** Left half one colour, right half another: shows which columns of an artwork were drawn where. */
function halves(width: number, height: number, left: string, right: string): OffscreenCanvas {
  const canvas = solid(width, height, left);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = right;
  ctx.fillRect(width / 2, 0, width / 2, height);
  return canvas;
}

function pixel(canvas: OffscreenCanvas, x: number, y: number): string {
  const [r, g, b, a] = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data;
  return `${r},${g},${b},${a}`;
}

function scene(sources: StudioScene['sources'], images: Record<string, OffscreenCanvas>, W: number, H: number, time = 0, preview = false, selected = '') {
  const canvas = new OffscreenCanvas(W, H);
  const media: SceneMedia = { image: (id) => images[id], camera: () => undefined, video: () => undefined };
  composeScene(canvas.getContext('2d'), { id: 's', name: 'S', sources }, media, time, preview, selected);
  return canvas;
}

/** The artwork drawn through an effect at progress c onto a clear canvas. */
function effect(name: string, c: number, side: string, W: number, H: number): OffscreenCanvas {
  const artwork = solid(W, H, '#ff0000');
  const target = new OffscreenCanvas(W, H);
  drawAdvertEffect(target.getContext('2d')!, artwork, c, name, side);
  return target;
}

function artwork(look: Parameters<typeof drawAdvertArtwork>[2], image: OffscreenCanvas, W: number, H: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(W, H);
  drawAdvertArtwork(canvas, image, look);
  return canvas;
}

function advertFrame(look: Parameters<typeof composeAdvertFrame>[4], W: number, H: number): OffscreenCanvas {
  const target = new OffscreenCanvas(W, H);
  composeAdvertFrame(target, new OffscreenCanvas(W, H), solid(W, H, '#0000ff'), solid(W, H, '#ff0000'), look);
  return target;
}

Object.assign(window, { studioDrawing: { solid, halves, pixel, scene, effect, artwork, advertFrame } });
document.title = 'ready';
