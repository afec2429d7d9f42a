// Names of a recording: the default file name, the MP4 path and the partial file beside it.

export function recordingStamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-').slice(0, 19);
}

export function defaultRecordingName(now: Date): string {
  return `Kalvora-Live-${recordingStamp(now)}.mp4`;
}

export function recordingMp4Path(chosen: string): string {
  return /\.mp4$/i.test(chosen) ? chosen : `${chosen}.mp4`;
}

export function recordingPartialPath(mp4Path: string, uuid: string): string {
  return `${mp4Path.replace(/\.mp4$/i, '')}.recording-${uuid.slice(0, 8)}.partial`;
}
