// Asking the video tool to describe a file, off the event loop and within time and size limits.

import { execFile } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { StudioVideoProbe } from '../../common/streaming-types.js';
import { PROBE_MAX_OUTPUT, PROBE_TIMEOUT_MS } from '../streaming-core/constants.js';
import { parseProbeReport } from '../streaming-core/probe-report.js';

export const VIDEO_FILE_UNAVAILABLE = 'The selected video file is unavailable.';
export const INSPECTION_UNAVAILABLE = 'Video inspection engine is unavailable.';

export interface ProbeLimits {
  timeoutMs?: number;
  maxOutput?: number;
}

export async function isPlainFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The tool's report of a file: error output then standard output, whatever the exit code. */
export function describeFile(executable: string, path: string, limits: ProbeLimits = {}): Promise<string> {
  return new Promise((done) => {
    execFile(
      executable,
      ['-hide_banner', '-i', path],
      { timeout: limits.timeoutMs ?? PROBE_TIMEOUT_MS, maxBuffer: limits.maxOutput ?? PROBE_MAX_OUTPUT, windowsHide: true, encoding: 'utf8' },
      (_error, stdout, stderr) => done(String(stderr ?? '') + String(stdout ?? '')),
    );
  });
}

export async function probeStudioVideo(executable: string, filePath: unknown, limits: ProbeLimits = {}): Promise<StudioVideoProbe> {
  const path = resolve(String(filePath ?? ''));
  if (!filePath || !(await isPlainFile(path))) throw new Error(VIDEO_FILE_UNAVAILABLE);
  if (!executable) throw new Error(INSPECTION_UNAVAILABLE);
  return parseProbeReport(await describeFile(executable, path, limits));
}
