// Raw RGBA program frames: the sizes the tool is told to expect, and when the last one is sent again.

export interface RawFrame {
  width: number;
  height: number;
  bytes: number;
}

const RAW_SIZES: ReadonlyArray<readonly [number, number]> = [
  [1280, 720],
  [1920, 1080],
];

export function rawStudioFrame(payload: unknown): RawFrame | null {
  const p = (payload ?? {}) as { frameFormat?: unknown; frameSize?: unknown };
  if (p.frameFormat !== 'rgba' || !Array.isArray(p.frameSize)) return null;
  const width = Number(p.frameSize[0]);
  const height = Number(p.frameSize[1]);
  if (!RAW_SIZES.some(([w, h]) => w === width && h === height)) return null;
  return { width, height, bytes: width * height * 4 };
}

export function shouldRepeatFrame(nowMs: number, lastWriteMs: number, outputFps: number): boolean {
  return nowMs - lastWriteMs > 2.5 * (1000 / Math.max(1, outputFps));
}
