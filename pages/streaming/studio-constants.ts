// The studio's shared constants and small rules: media file kinds, limits, ids, byte sizes, easing.

import { DEFAULT_YOUTUBE_STREAM_URL } from '../../common/streaming-types.js';

export const YOUTUBE_INGEST_URL = DEFAULT_YOUTUBE_STREAM_URL;
/**
 * Both `loadScenes` and `saveScenes` use this key. With a changed value, scenes saved under the
 * old one are no longer found and the default scene appears.
 */
export const SCENES_STORAGE_KEY = 'kalvora-streaming-scenes-v1';
export const STREAMING_THEME_STORAGE_KEY = 'kalvora-streaming-theme-v2';

/**
 * Extensions without the dot. The list feeds both the name pattern and the accept string, and goes
 * into the pattern unescaped, so entries must be plain letters and digits.
 */
const VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov', 'qt', 'mkv', 'webm', 'avi', 'mts', 'm2ts', 'm2t', 'ts', 'mpeg', 'mpg', 'mpe', 'm2v', 'wmv', 'asf', 'flv', 'f4v', '3gp', '3g2', 'vob', 'ogv', 'mxf', 'dv'];
const AUDIO_EXTENSIONS = ['mp3', 'wav', 'wave', 'm4a', 'aac', 'ogg', 'oga', 'flac', 'opus', 'wma', 'ac3', 'aiff', 'aif', 'amr', 'mka'];

/**
 * Anchored at the end and blind to case: "Clip.MP4" matches, "clip.mp4.txt" does not.
 */
export const VIDEO_FILE_PATTERN = new RegExp(`\\.(${VIDEO_EXTENSIONS.join('|')})$`, 'i');
export const AUDIO_FILE_PATTERN = new RegExp(`\\.(${AUDIO_EXTENSIONS.join('|')})$`, 'i');
export const VIDEO_ACCEPT = ['video/*', ...VIDEO_EXTENSIONS.map((e) => '.' + e)].join(',');
export const AUDIO_ACCEPT = ['audio/*', ...AUDIO_EXTENSIONS.map((e) => '.' + e)].join(',');
export const PICTURE_ACCEPT = 'image/png,image/jpeg,image/webp';
export const ADVERT_ACCEPT = 'image/png,image/jpeg,image/webp,.png,.jpg,.jpeg,.webp';

const GIB = 1024 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 50 * GIB;
export const MAX_IMAGE_BYTES = 80 * 1024 * 1024;
export const MAX_MUSIC_BYTES = GIB;
export const MAX_MUSIC_TRACKS = 100;
export const MAX_ADVERT_FILES = 24;

export interface FileLike {
  name?: string;
  type?: string;
  size?: number;
  webkitRelativePath?: string;
}

/**
 * Either the type or the name is enough, which covers files that come with an empty type. The two
 * checks can overlap: type "audio/mp4" with the name "a.mp4" passes both, so the order of asking
 * matters.
 */
export const isVideoFile = (file: FileLike): boolean => String(file.type ?? '').startsWith('video/') || VIDEO_FILE_PATTERN.test(String(file.name ?? ''));
export const isAudioFile = (file: FileLike): boolean => String(file.type ?? '').startsWith('audio/') || AUDIO_FILE_PATTERN.test(String(file.name ?? ''));

const naturalOrder = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * Prefers the path inside a picked folder, so files sort by subfolder first, then falls back to
 * the bare name. Plain strings are used as they are.
 */
function pathKey(value: unknown): string {
  if (value && typeof value === 'object') {
    const f = value as FileLike;
    return f.webkitRelativePath || f.name || String(value);
  }
  return String(value);
}

/** Natural order of a picked folder's relative paths: "clip 2" before "clip 10", case and accents aside. */
export const compareByPath = (a: unknown, b: unknown): number => naturalOrder.compare(pathKey(a), pathKey(b));

export function makeId(prefix: string, now: () => number = Date.now, random: () => number = Math.random): string {
  // The factor is 2 to the 32nd, so the floored number always fits eight hex digits; the padding
  // keeps small ones as wide. A random value of 0.5 gives "80000000".
  const hex = Math.floor(random() * 0x1_0000_0000).toString(16).padStart(8, '0');
  return `${prefix}-${now()}-${hex}`;
}

export function formatBytes(value: unknown): string {
  const n = Number(value);
  // Text that is no number, negative and infinite values all count as 0 and show as "0 KB". Of
  // real sizes, 1536 gives "1.5 KB" and 1572864 gives "1.5 MB".
  const bytes = Number.isFinite(n) && n > 0 ? n : 0;
  if (bytes < 1024 * 1024) {
    const kb = bytes / 1024;
    return `${kb === 0 ? '0' : kb.toFixed(1)} KB`;
  }
  if (bytes < GIB) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${(bytes / GIB).toFixed(2)} GB`;
}

/**
 * What cannot be read as a number gives `min`, so undefined is accepted; null converts to 0 and is
 * then clamped like a number.
 */
export function clamp(value: unknown, min: number, max: number): number {
  const n = Number(value);
  if (Number.isNaN(n)) return min;
  return Math.min(max, Math.max(min, n));
}

/**
 * Fast at first, then slowing: half the time gives 1 - 0.5 to the fourth, 0.9375. Input outside 0
 * to 1 is held at the ends.
 */
export const easeOutQuart = (t: number): number => 1 - (1 - clamp(t, 0, 1)) ** 4;

/** Rounds to the nearest whole pixel, halves up. */
export const nearest = (x: number): number => Math.floor(x + 0.5);

/**
 * Order is preference: the first type the recorder supports is taken.
 */
export const RECORDER_VIDEO_TYPES = [
  'video/mp4;codecs=avc1.640028,mp4a.40.2',
  'video/mp4;codecs=avc1',
  'video/webm;codecs=h264,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm;codecs=vp9,opus',
  'video/webm',
];
export const RECORDER_AUDIO_TYPES = ['audio/webm;codecs=opus', 'audio/webm'];

function firstSupported(types: string[]): string {
  // Where `MediaRecorder` does not exist no type counts as supported, and the result is empty text
  // instead of an error.
  const supported = typeof MediaRecorder !== 'undefined' ? (t: string) => MediaRecorder.isTypeSupported(t) : () => false;
  return types.find(supported) ?? '';
}

export const pickRecorderVideoType = (): string => firstSupported(RECORDER_VIDEO_TYPES);
export const pickRecorderAudioType = (): string => firstSupported(RECORDER_AUDIO_TYPES);

export type StudioQuality = '720p' | '1080p';
/**
 * Anything other than "1080p" gives the 720p size, so an unknown setting still yields a usable
 * canvas.
 */
export const outputSize = (quality: string): { width: number; height: number } =>
  quality === '1080p' ? { width: 1920, height: 1080 } : { width: 1280, height: 720 };

/** Canvas text in the studio's own face, installed by the set-up. */
export const STUDIO_FONT_FAMILY = '"DejaVu Sans", sans-serif';
export const studioFont = (weight: number, px: number): string => `${weight} ${px}px ${STUDIO_FONT_FAMILY}`;
