// Rules of the program output that need no browser: the native-video and frame-rate choices, the
// mixer levels, audio pairing, the playlist's next clip, the settings capped at mount, and the
// schedules of the frame loop, the frame pump, the meter and the on-air clock.

import type { CpuPreset, NativeVideoRequest, StreamingSettings } from '../../common/streaming-types.js';
import { clamp, YOUTUBE_INGEST_URL } from './studio-constants';
import type { StudioScene, StudioSource } from './scene-model';

export function programLevel(s: Pick<StudioSource, 'volume' | 'visible' | 'muted'>): number {
  return s.visible && !s.muted ? clamp((typeof s.volume === 'number' ? s.volume : 100) / 100, 0, 1.5) : 0;
}

export function monitorLevel(s: Pick<StudioSource, 'volume' | 'monitorAudio' | 'muted'>): number {
  return s.monitorAudio && !s.muted ? clamp((typeof s.volume === 'number' ? s.volume : 100) / 100, 0, 1.5) : 0;
}

export interface DeviceInfo {
  deviceId: string;
  label: string;
  groupId?: string;
}

const CAPTURE_CAMERA = /usb|capture|hdmi/i;
const CAPTURE_AUDIO = /usb|capture|digital audio|hdmi/i;

export function pairedAudioInput(camera: DeviceInfo, audioInputs: DeviceInfo[]): DeviceInfo | null {
  if (camera.groupId) {
    const same = audioInputs.find((a) => a.groupId && a.groupId === camera.groupId);
    if (same) return same;
  }
  if (!CAPTURE_CAMERA.test(camera.label)) return null;
  const named = audioInputs.filter((a) => CAPTURE_AUDIO.test(a.label));
  return named.length === 1 ? named[0] : null;
}

export interface ClipCursor {
  clipCount: number;
  currentIndex: number;
  loopPlaylist: boolean;
  unavailable: ReadonlySet<number>;
}

export function nextPlayableClip(entry: ClipCursor, from = entry.currentIndex): number {
  const n = entry.clipCount;
  if (n <= 0) return -1;
  for (let step = 1; step <= n; step++) {
    const i = from + step;
    if (!entry.loopPlaylist && i >= n) return -1;
    if (!entry.unavailable.has(i % n)) return i % n;
  }
  return -1;
}

/** What the studio knows of one source's player when it chooses native video. */
export interface NativePlayer {
  currentTime: number;
  /** A playlist's linked clips (desktop paths), its current clip and the clips that failed to play. */
  clipPaths?: string[];
  currentIndex?: number;
  unavailable?: ReadonlySet<number>;
}

export function chooseNativeVideo(
  scene: StudioScene | undefined,
  busy: { advertActive: boolean; transitionRunning: boolean },
  playerOf: (id: string) => NativePlayer | undefined,
): NativeVideoRequest | null {
  if (!scene || busy.advertActive || busy.transitionRunning) return null;
  const visible = scene.sources.filter((s) => s.visible);
  if (visible.length !== 1 || visible[0].type !== 'video') return null;
  const source = visible[0];
  const player = playerOf(source.id);
  if (!player) return null;
  const hasAudio = !(source.hasAudio === false || source.muted);
  const startTime = Math.max(0, Number(player.currentTime) || 0);
  if (source.playlist) {
    // The linked clips, not the saved paths: a file that failed to link is in `filePaths` but has no clip.
    const clips = player.clipPaths ?? [];
    if (clips.length === 0) return null;
    const wanted = player.currentIndex ?? source.playlistIndex;
    const start = Number.isFinite(Number(wanted)) ? Math.round(clamp(wanted, 0, clips.length - 1)) : 0;
    const order = [...clips.keys()].slice(start).concat([...clips.keys()].slice(0, start));
    const paths = order.filter((i) => i === start || !player.unavailable?.has(i)).map((i) => clips[i]);
    return { enabled: true, paths, startTime, hasAudio };
  }
  if (!source.filePath) return null;
  return { enabled: true, paths: [source.filePath], startTime, hasAudio };
}

const near = (rate: number, targets: number[]) => targets.some((t) => Math.abs(rate - t) < 1);

export function chooseProgramFrameRate(scene: StudioScene | undefined): number {
  const visible = (scene?.sources ?? []).filter((s) => s.visible);
  if (visible.some((s) => s.type === 'camera')) return 30;
  const rates = visible.filter((s) => s.type === 'video').map((s) => Number(s.frameRate)).filter((r) => Number.isFinite(r) && r > 0);
  if (rates.length === 0) return 30;
  if (rates.every((r) => near(r, [25, 50]))) return 25;
  if (rates.every((r) => near(r, [24, 48]))) return 24;
  return 30;
}

const PRESETS: CpuPreset[] = ['ultrafast', 'superfast', 'veryfast'];

/** The stored settings as the studio takes them at mount: 720p capped to the stable preset. */
export function settingsAtMount(stored: Partial<StreamingSettings> | null | undefined): StreamingSettings {
  const s = stored ?? {};
  const quality = s.quality === '1080p' ? '1080p' : '720p';
  const bitrate = Number(s.bitrateKbps) || 0;
  return {
    streamKey: typeof s.streamKey === 'string' ? s.streamKey : '',
    streamUrl: typeof s.streamUrl === 'string' && s.streamUrl ? s.streamUrl : YOUTUBE_INGEST_URL,
    rememberKey: s.rememberKey !== false,
    quality,
    bitrateKbps: quality === '720p' ? (bitrate > 0 ? Math.min(2500, bitrate) : 2500) : bitrate > 0 ? bitrate : 5000,
    cpuPreset: quality === '720p' ? 'ultrafast' : PRESETS.includes(s.cpuPreset as CpuPreset) ? (s.cpuPreset as CpuPreset) : 'ultrafast',
    autoReconnect: s.autoReconnect !== false,
  };
}

export const LOOP_PERIOD_MS = 1000 / 30;
export const ON_AIR_PREVIEW_MS = 1000 / 12;

/** One animation frame of the studio's loop: whether it ticks, and the schedule after it. */
export function loopStep(t: number, lastTick: number, period = LOOP_PERIOD_MS): { tick: boolean; lastTick: number } {
  if (t - lastTick < period - 2) return { tick: false, lastTick };
  return { tick: true, lastTick: t - lastTick > 2 * period ? t : lastTick + period };
}

/** One loop tick of the frame pump: whether a frame goes out, and when the next one is due. */
export function pumpStep(now: number, nextAt: number, frameRate: number): { send: boolean; nextAt: number } {
  const period = 1000 / clamp(frameRate || 30, 1, 30);
  if (nextAt && now < nextAt - 2) return { send: false, nextAt };
  return { send: true, nextAt: nextAt && now < nextAt + 2 * period ? nextAt + period : now + period };
}

export const keyFrameInterval = (frameRate: number): number => Math.max(1, Math.round(2 * frameRate));

export function liveClockText(now: number, liveSince: number): string {
  if (!liveSince) return '00:00:00';
  const total = Math.max(0, Math.floor((now - liveSince) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** The program meter from the analyser's byte spectrum: 0 to 100. */
export function meterLevel(spectrum: ArrayLike<number>): number {
  if (spectrum.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < spectrum.length; i++) sum += spectrum[i];
  return Math.min(100, Math.floor((sum / spectrum.length) * 1.5 + 0.5));
}

export const ON_AIR_STATES = ['live', 'connecting', 'reconnecting', 'stopping'];
export const isOnAir = (state: string): boolean => ON_AIR_STATES.includes(state);

/** Video bit rate of the MP4 recording. */
export const recordingVideoBitrate = (quality: string): number => (quality === '1080p' ? 5_500_000 : 3_500_000);

/** The H.264 configuration the page offers its encoder. */
export function h264Config(width: number, height: number, frameRate: number, bitrateKbps: number) {
  return {
    codec: height > 720 ? 'avc1.4D4028' : 'avc1.4D401F',
    width,
    height,
    framerate: frameRate,
    bitrate: Math.max(1000, bitrateKbps || 2500) * 1000,
    bitrateMode: 'constant' as const,
    latencyMode: 'realtime' as const,
    avc: { format: 'annexb' as const },
  };
}

/** A transition or advert phase's progress, 0 to 1. */
export const phaseProgress = (t: number, started: number, duration: number, minimum: number): number =>
  Math.min(1, Math.max(0, (t - started) / Math.max(minimum, duration)));

/** A number field's entry: empty or not a number gives 0; then limited to the range. */
export const fieldNumber = (value: unknown, min: number, max: number): number => {
  const n = Number(value);
  return clamp(Number.isFinite(n) && String(value).trim() !== '' ? n : 0, min, max);
};
