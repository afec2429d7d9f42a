// Raw program frames (RGBA, or I420 from the page): the sizes the tool is told to expect, and when the
// last one is sent again.

export type RawPixelFormat = 'rgba' | 'i420';

export interface RawFrame {
  width: number;
  height: number;
  bytes: number;
  pixelFormat: RawPixelFormat;
}

const FRAME_BYTES: Record<RawPixelFormat, (width: number, height: number) => number> = {
  rgba: (w, h) => w * h * 4,
  i420: (w, h) => (w * h * 3) / 2,
};

const RAW_SIZES: ReadonlyArray<readonly [number, number]> = [
  [1280, 720],
  [1920, 1080],
];

export function rawStudioFrame(payload: unknown): RawFrame | null {
  const p = (payload ?? {}) as { frameFormat?: unknown; frameSize?: unknown };
  if ((p.frameFormat !== 'rgba' && p.frameFormat !== 'i420') || !Array.isArray(p.frameSize)) return null;
  const pixelFormat: RawPixelFormat = p.frameFormat;
  const width = Number(p.frameSize[0]);
  const height = Number(p.frameSize[1]);
  if (!RAW_SIZES.some(([w, h]) => w === width && h === height)) return null;
  return { width, height, bytes: FRAME_BYTES[pixelFormat](width, height), pixelFormat };
}

export function shouldRepeatFrame(nowMs: number, lastWriteMs: number, outputFps: number): boolean {
  return nowMs - lastWriteMs > 2.5 * (1000 / Math.max(1, outputFps));
}
