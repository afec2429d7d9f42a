// Addresses, limits and timings of live streaming, in one place.

export const YOUTUBE_DOMAIN = 'youtube.com';
/** YouTube's secure ingest (the studio page offers the same default). */
export { DEFAULT_YOUTUBE_STREAM_URL } from '../../common/streaming-types.js';
/** The plain-RTMP ingest that older settings files may still name. */
export const LEGACY_YOUTUBE_RTMP_HOST = 'a.rtmp.youtube.com';

export const STREAM_KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
export const REDACTED = '[STREAM KEY]';
export const LOG_LIMIT = 12_000;

export const BITRATE_MIN_KBPS = 1000;
export const BITRATE_MAX_KBPS = 9000;
export const DEFAULT_BITRATE_KBPS = 2500;
export const DEFAULT_1080P_BITRATE_KBPS = 5000;

/** A drop earlier than this is YouTube refusing the stream, not the connection failing. */
export const EARLY_DROP_MS = 15_000;
/** A start this soon after a reported drop, to the same key and address, is the page reconnecting. */
export const RECONNECT_WINDOW_MS = 10 * 60_000;
/** Reconnections stop being offered once the connection has been gone this long. */
export const RECONNECT_GIVE_UP_MS = 30 * 60_000;

export const STOP_KILL_MS = 5_000;
export const CONNECT_TIMEOUT_MS = 20_000;
export const WATCHDOG_INTERVAL_MS = 40;
/** Encoded video waiting for the tool beyond this means the connection cannot carry the stream. */
export const MAX_QUEUED_H264_BYTES = 64 * 1024 * 1024;

export const PROBE_TIMEOUT_MS = 12_000;
export const PROBE_MAX_OUTPUT = 4 * 1024 * 1024;
export const QUICK_SYNC_KILL_MS = 10_000;
export const QUICK_SYNC_FAST_MS = 2_000;

export const VIDEO_CACHE_LIMIT_BYTES = 2 * 1024 ** 3;
export const MAX_PREPARE_BYTES = 50 * 1024 ** 3;
export const MAX_NATIVE_PATHS = 250;
export const MAX_H264_CHECKS = 12;
export const MAX_START_TIME_S = 86_400;

export const VIDEO_EXTENSIONS: readonly string[] = [
  'mp4', 'm4v', 'mov', 'qt', 'mkv', 'webm', 'avi', 'mts', 'm2ts', 'm2t', 'ts', 'mpeg', 'mpg', 'mpe', 'm2v',
  'wmv', 'asf', 'flv', 'f4v', '3gp', '3g2', 'vob', 'ogv', 'mxf', 'dv',
];

export function hasVideoExtension(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && VIDEO_EXTENSIONS.includes(path.slice(dot + 1).toLowerCase());
}
