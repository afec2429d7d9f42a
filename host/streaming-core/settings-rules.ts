// The stored streaming settings, every member made valid the same way on read and on save.

import type { CpuPreset, StreamingSettings, StreamQuality } from '../../common/streaming-types.js';
import { BITRATE_MAX_KBPS, BITRATE_MIN_KBPS, DEFAULT_BITRATE_KBPS, DEFAULT_YOUTUBE_STREAM_URL } from './constants.js';

const PRESETS: readonly CpuPreset[] = ['ultrafast', 'superfast', 'veryfast'];

export function normalizeQuality(value: unknown): StreamQuality {
  return value === '1080p' ? '1080p' : '720p';
}

export function normalizeCpuPreset(value: unknown): CpuPreset {
  return PRESETS.includes(value as CpuPreset) ? (value as CpuPreset) : 'ultrafast';
}

/** 0, empty or not a number gives the fallback; then clamped to 1000..9000 kbit/s, unrounded. */
export function clampBitrate(value: unknown, fallback = DEFAULT_BITRATE_KBPS): number {
  const n = value === '' || value === null || value === undefined ? NaN : Number(value);
  const kbps = !Number.isFinite(n) || n === 0 ? fallback : n;
  return Math.min(BITRATE_MAX_KBPS, Math.max(BITRATE_MIN_KBPS, kbps));
}

export function defaultStreamingSettings(rememberKey: boolean): StreamingSettings {
  return {
    streamKey: '',
    streamUrl: DEFAULT_YOUTUBE_STREAM_URL,
    rememberKey,
    quality: '720p',
    bitrateKbps: DEFAULT_BITRATE_KBPS,
    cpuPreset: 'ultrafast',
    autoReconnect: true,
  };
}

/** Builds the record in its stored member order; key and address are given already normalised. */
export function settingsRecord(
  source: Record<string, unknown>,
  streamKey: string,
  streamUrl: string,
  rememberKey: boolean,
): StreamingSettings {
  return {
    streamKey,
    streamUrl,
    rememberKey,
    quality: normalizeQuality(source.quality),
    bitrateKbps: clampBitrate(source.bitrateKbps),
    cpuPreset: normalizeCpuPreset(source.cpuPreset),
    autoReconnect: source.autoReconnect !== false,
  };
}
