// The square crop of a person's face on a library preview, as CSS background size and position.

import type { FaceBox } from '../../common/face-signature';

const MIN_SIDE = 0.11;
const MAX_SIDE = 0.62;
const MARGIN = 1.18;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/** A missing or zero edge counts as the image's own edge. */
const edge = (value: number | undefined, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback);

export interface FaceCrop {
  /** The crop's side as a fraction of the preview. */
  side: number;
  backgroundSize: string;
  backgroundPosition: string;
}

export function faceCrop(box: Partial<FaceBox> | null | undefined): FaceCrop {
  const left = edge(box?.left, 0);
  const top = edge(box?.top, 0);
  const right = edge(box?.right, 1);
  const bottom = edge(box?.bottom, 1);
  const side = clamp(MARGIN * Math.max(right - left, bottom - top), MIN_SIDE, MAX_SIDE);
  const x = clamp((left + right) / 2 - side / 2, 0, 1 - side);
  const y = clamp((top + bottom) / 2 - side / 2, 0, 1 - side);
  const percent = (n: number) => `${Math.round(n * 1e6) / 1e4}%`;
  return {
    side,
    backgroundSize: `${percent(1 / side)} ${percent(1 / side)}`,
    backgroundPosition: `${percent(x / (1 - side))} ${percent(y / (1 - side))}`,
  };
}
