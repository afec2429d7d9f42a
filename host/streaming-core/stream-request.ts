// What the engine takes from a start request: size, bit rate, preset and frame rate.

import type { CpuPreset, StreamQuality } from '../../common/streaming-types.js';
import { DEFAULT_1080P_BITRATE_KBPS, DEFAULT_BITRATE_KBPS } from './constants.js';
import { clampBitrate, normalizeCpuPreset, normalizeQuality } from './settings-rules.js';

export interface StreamShape {
  quality: StreamQuality;
  width: number;
  height: number;
  /**
   * In kbit/s; a missing or zero request takes a default that depends on the quality, then the
   * clamp applies.
   */
  bitrate: number;
  cpuPreset: CpuPreset;
  outputFps: number;
  hasAudio: boolean;
  autoReconnect: boolean;
}

const SIZES: Record<StreamQuality, [number, number]> = { '720p': [1280, 720], '1080p': [1920, 1080] };
const KEPT_RATES = [24, 25, 30];

export function outputFrameRate(value: unknown, quality: StreamQuality): number {
  // A missing rate becomes NaN, which is not in the list, so it takes the quality's default like
  // any other rate not kept.
  const rate = Math.round(Number(value));
  if (KEPT_RATES.includes(rate)) return rate;
  return quality === '1080p' ? 24 : 30;
}

/**
 * Quality is settled first because the size, the bit rate default and the frame rate fallback all
 * depend on it. Unknown values fall back instead of throwing.
 */
export function streamShape(payload: Record<string, unknown>): StreamShape {
  const quality = normalizeQuality(payload.quality);
  const [width, height] = SIZES[quality];
  return {
    quality,
    width,
    height,
    bitrate: clampBitrate(payload.bitrateKbps, quality === '1080p' ? DEFAULT_1080P_BITRATE_KBPS : DEFAULT_BITRATE_KBPS),
    cpuPreset: normalizeCpuPreset(payload.cpuPreset),
    outputFps: outputFrameRate(payload.frameRate, quality),
    hasAudio: payload.hasAudio === true,
    autoReconnect: payload.autoReconnect !== false,
  };
}
