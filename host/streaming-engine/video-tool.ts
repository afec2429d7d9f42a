// Finding the video tool and running it once.

import { execFile, spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

export interface VideoToolLookup {
  /** A fixed tool (tests, or a setting); when set nothing else is searched. */
  ffmpegPath?: string;
  /** Folders that may hold "ffmpeg/ffmpeg": the program's resources, then the project's "vendor". */
  bundledFolders?: string[];
  searchPath?: string;
}

const MINIMUM: readonly [number, number] = [5, 1];
const versionCache = new Map<string, boolean>();

/** "ffmpeg version 5.1.9-0+deb12u1 …" → true; builds from the development tree ("N-…", "git-…") count as new. */
export function versionIsSupported(firstLine: string): boolean {
  const m = /ffmpeg version\s+n?(\d+)\.(\d+)/i.exec(firstLine);
  if (!m) return /ffmpeg version\s+(N-|git-)/i.test(firstLine);
  const major = Number(m[1]);
  const minor = Number(m[2]);
  return major > MINIMUM[0] || (major === MINIMUM[0] && minor >= MINIMUM[1]);
}

async function isExecutableFile(path: string): Promise<boolean> {
  try {
    if (!(await stat(path)).isFile()) return false;
    await access(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function supported(path: string): Promise<boolean> {
  const cached = versionCache.get(path);
  if (cached !== undefined) return Promise.resolve(cached);
  return new Promise((resolve) => {
    execFile(path, ['-hide_banner', '-version'], { timeout: 5_000, windowsHide: true }, (error, stdout) => {
      const ok = !error && versionIsSupported(String(stdout).split('\n')[0] ?? '');
      versionCache.set(path, ok);
      resolve(ok);
    });
  });
}

/** The tool's path, or empty when there is no usable one; looked up afresh at each use. */
export async function streamingEnginePath(lookup: VideoToolLookup = {}): Promise<string> {
  const candidates = lookup.ffmpegPath
    ? [lookup.ffmpegPath]
    : [
        ...(lookup.bundledFolders ?? []).map((folder) => join(folder, 'ffmpeg', 'ffmpeg')),
        ...(lookup.searchPath ?? process.env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, 'ffmpeg')),
      ];
  for (const candidate of candidates) {
    if ((await isExecutableFile(candidate)) && (await supported(candidate))) return candidate;
  }
  return '';
}

const KEPT_ERROR_CHARS = 6_000;

/** One tool run with input and output ignored; fails with the message and the tail of its error output. */
export function runFfmpeg(executable: string, args: readonly string[], failureMessage: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let kept = '';
    let settled = false;
    const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], windowsHide: true });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text: string) => {
      kept = (kept + text).slice(-KEPT_ERROR_CHARS);
    });
    child.on('error', (error) => {
      if (settled) return;
      settled = true;
      reject(new Error(error.message || failureMessage));
    });
    child.on('close', (code) => {
      if (settled) return;
      settled = true;
      if (code === 0) return resolve();
      const detail = kept.trim();
      reject(new Error(detail ? `${failureMessage} ${detail}` : failureMessage));
    });
  });
}
