// Reading the tool's progress lines: when a stream counts as live and when it falls behind.

import type { StreamingStatus } from '../../common/streaming-types.js';

export interface ProgressTexts {
  live: string;
  slow: (speed: string) => string;
  stable: string;
  /**
   * Speeds below slowMark count as slow; recovery is reported only from recoveryMark up. The gap
   * between them stops the message from flickering around one value.
   */
  slowMark: number;
  recoveryMark: number;
}

export function studioProgressTexts(quality: string): ProgressTexts {
  return {
    live: `Live on YouTube · ${quality} · CPU`,
    slow: (speed) => `Live · encoder is catching up (${speed}x). Use 720p + Ultrafast.`,
    stable: `Live on YouTube · ${quality} · stable CPU`,
    slowMark: 0.92,
    recoveryMark: 0.98,
  };
}

export function nativeProgressTexts(quality: string, fps: number): ProgressTexts {
  return {
    live: `Live on YouTube · native video · ${quality} · ${fps} fps`,
    slow: (speed) => `Native video is catching up (${speed}x). Close background exports.`,
    stable: `Live on YouTube · native video stable · ${fps} fps`,
    slowMark: 0.96,
    recoveryMark: 0.99,
  };
}

/**
 * The output header counts as progress too, so a stream can turn live before the first frame line.
 */
const PROGRESS = /frame=\s*\d|Output #0/;
const SPEED = /speed=\s*(\d+(?:\.\d+)?)x/;

export function showsProgress(chunk: string): boolean {
  return PROGRESS.test(chunk);
}

export interface ProgressStep {
  status: StreamingStatus | null;
  slowSamples: number;
}

/** The status to send for one chunk of tool output (none when nothing changes). */
export function progressStep(chunk: string, current: StreamingStatus, slowSamples: number, texts: ProgressTexts): ProgressStep {
  let status: StreamingStatus | null = null;
  let now = current;
  if (showsProgress(chunk) && current.state !== 'live') {
    status = { state: 'live', message: texts.live };
    now = status;
  }
  const match = SPEED.exec(chunk);
  if (!match) return { status, slowSamples };
  const speed = Number(match[1]);
  // One sample at or above slowMark resets the count, so only an unbroken run of slow samples is
  // reported.
  const samples = speed < texts.slowMark ? slowSamples + 1 : 0;
  // Equality sends the warning once per run: 0.90, 0.91, 0.90 count 1, 2, 3 and warn, while a
  // fourth slow sample counts 4 and sends nothing new.
  if (samples === 3) return { status: { state: 'live', message: texts.slow(speed.toFixed(2)) }, slowSamples: samples };
  // The earlier warning is recognised by its wording, so both slow texts must keep "catching up".
  // The stable text lacks it and is therefore not sent again.
  if (speed >= texts.recoveryMark && now.message.includes('catching up')) {
    return { status: { state: 'live', message: texts.stable }, slowSamples: samples };
  }
  return { status, slowSamples: samples };
}
