// The native video stream's inputs: one looping file, or a looping concat list of several.

export function concatListText(paths: readonly string[]): string {
  // An apostrophe cannot be escaped inside single quotes, so it closes the quote, adds an escaped
  // one and reopens: it's.mp4 becomes 'it'\''s.mp4'.
  return ['ffconcat version 1.0', ...paths.map((p) => `file '${p.replace(/'/g, "'\\''")}'`)].join('\n');
}

export function clampStartTime(value: unknown): number {
  const n = Number(value);
  // Seconds, kept within one day: -5 gives 0, 90000 gives 86400, and NaN or Infinity gives 0.
  return Number.isFinite(n) ? Math.min(86_400, Math.max(0, n)) : 0;
}

export interface NativeInputOptions {
  decodeArgs: string[];
  paths: readonly string[];
  listPath: string | null;
  startTime: number;
  silentAudio: readonly string[] | null;
}

export function nativeInputArgs(o: NativeInputOptions): string[] {
  const seek = o.startTime > 0.05 ? ['-ss', o.startTime.toFixed(3)] : [];
  const source =
    o.listPath === null
      ? ['-stream_loop', '-1', ...seek, '-i', o.paths[0]]
      : ['-stream_loop', '-1', '-f', 'concat', '-safe', '0', ...seek, '-i', o.listPath];
  // ffmpeg applies input options to the next -i, so these must come before the source.
  return ['-re', '-fflags', '+genpts', ...o.decodeArgs, ...source, ...(o.silentAudio ?? [])];
}
