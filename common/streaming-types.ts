// Values of the live streaming studio that cross between host and pages.

/** YouTube's secure ingest, the default stream address of host and studio. */
export const DEFAULT_YOUTUBE_STREAM_URL = 'rtmps://a.rtmps.youtube.com:443/live2';

export type StreamQuality = '720p' | '1080p';
export type CpuPreset = 'ultrafast' | 'superfast' | 'veryfast';

export interface StreamingSettings {
  streamKey: string;
  streamUrl: string;
  rememberKey: boolean;
  quality: StreamQuality;
  bitrateKbps: number;
  cpuPreset: CpuPreset;
  autoReconnect: boolean;
}

export type StreamingState = 'idle' | 'connecting' | 'live' | 'stopping' | 'reconnecting' | 'error';

export interface StreamingStatus {
  state: StreamingState;
  message: string;
}

/** The start request's answer: the status, and for raw frames the socket only the starting window may use. */
export interface StudioStreamStartAnswer extends StreamingStatus {
  frameSocketUrl?: string;
}

export interface NativeVideoRequest {
  enabled: boolean;
  paths: string[];
  startTime?: number;
  hasAudio?: boolean;
}

export interface StudioStreamRequest {
  streamKey?: string;
  streamUrl?: string;
  quality?: string;
  bitrateKbps?: number;
  cpuPreset?: string;
  autoReconnect?: boolean;
  hasAudio?: boolean;
  frameRate?: number;
  nativeVideo?: NativeVideoRequest | null;
  /** The page's H.264, or raw frames: RGBA, or I420 (BT.709, limited range), a third of the bytes. */
  frameFormat?: 'h264' | 'rgba' | 'i420';
  frameSize?: [number, number];
}

export interface StudioVideoProbe {
  fps: number;
  width: number;
  height: number;
  codec: string;
  hasAudio: boolean;
}

export interface PreparedStudioVideo {
  ok: true;
  path: string;
  url: string;
}

export type StreamingMediaStatus =
  /** Only a file the host handed out (picked, prepared, or so in an earlier run) is available; any other path answers as missing. */
  | { available: true; path: string; name: string; size: number; modified: number; url: string }
  | { available: false; path: string };

export interface VideoCacheStatus {
  folder: string;
  sizeBytes: number;
  fileCount: number;
}

export interface DisplayRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface StreamingDisplay {
  id: number;
  primary: boolean;
  label: string;
  scaleFactor: number;
  bounds: DisplayRect;
  workArea: DisplayRect;
}

export type StudioRecordingResult = { ok: true; path: string } | { canceled: true } | { ok: false; message: string };
