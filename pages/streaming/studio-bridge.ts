// The studio's typed calls on the bridge, over the kit's invoke and listen.

import type {
  PreparedStudioVideo,
  StreamingDisplay,
  StreamingMediaStatus,
  StreamingSettings,
  StreamingStatus,
  StudioRecordingResult,
  StudioStreamRequest,
  StudioStreamStartAnswer,
  StudioVideoProbe,
  VideoCacheStatus,
} from '../../common/streaming-types.js';
import { invoke, listen } from '../shell/kit';

type Sender = (chunk: Uint8Array) => void;

/**
 * `available` tells the two shapes apart, so `url` can be read only after checking it.
 */
export type PlayableMedia = { available: true; path: string; name: string; size: number; modified: number; url: string } | { available: false; path: string };

/**
 * The method is looked up for each chunk, not when the sender is made, so `studioBridge` can be
 * built before `window.studioPreview` exists. A chunk sent while the method is absent is dropped
 * without an error.
 */
function send(method: string): Sender {
  return (chunk) => {
    const fn = (window.studioPreview as Record<string, unknown> | undefined)?.[method];
    if (typeof fn === 'function') (fn as Sender)(chunk);
  };
}

export const studioBridge = {
  streamingDisplays: () => invoke<StreamingDisplay[]>('streamingDisplays'),
  // The answer may lack fields, so a caller has to lay it over complete settings.
  streamingSettings: () => invoke<Partial<StreamingSettings>>('streamingSettings'),
  saveStreamingSettings: (payload: StreamingSettings) => invoke<Partial<StreamingSettings>>('saveStreamingSettings', payload),
  startStudioStream: (payload: StudioStreamRequest) => invoke<StudioStreamStartAnswer>('startStudioStream', payload),
  stopStreaming: () => invoke<StreamingStatus>('stopStreaming'),
  startStudioRecording: () => invoke<StudioRecordingResult>('startStudioRecording'),
  stopStudioRecording: () => invoke<StudioRecordingResult>('stopStudioRecording'),
  /** A file the page can play: on disk and handed out by the host, so it has an address. */
  async streamingMediaStatus(filePath: string): Promise<PlayableMedia> {
    const status = await invoke<StreamingMediaStatus>('streamingMediaStatus', filePath);
    // A file that is available but has no address counts as unavailable. Writing `url` again
    // narrows its type from optional to string.
    return status.available && status.url ? { ...status, url: status.url } : { available: false, path: status.path };
  },
  // Null and partial answers are both possible; the controller spreads them over `EMPTY_CACHE`
  // before showing them.
  streamingVideoCacheStatus: () => invoke<Partial<VideoCacheStatus> | null>('streamingVideoCacheStatus'),
  clearStreamingVideoCache: () => invoke<Partial<VideoCacheStatus> | null>('clearStreamingVideoCache'),
  prepareStudioVideo: (filePath: string) => invoke<PreparedStudioVideo>('prepareStudioVideo', filePath),
  probeStudioVideo: (filePath: string) => invoke<StudioVideoProbe>('probeStudioVideo', filePath),
  sendStudioStreamChunk: send('sendStudioStreamChunk'),
  sendStudioStreamAudioChunk: send('sendStudioStreamAudioChunk'),
  sendStudioRecordingChunk: send('sendStudioRecordingChunk'),
  onStreamingStatus: (listener: (status: StreamingStatus) => void) => listen<StreamingStatus>('onStreamingStatus', listener),
  /** A picked file's desktop path; empty when it has none or the bridge cannot tell. */
  async localFilePath(file: File): Promise<string> {
    // The await sits inside the try, so a rejected promise ends in the catch just as a direct
    // throw does.
    try {
      const fn = window.studioPreview?.localFilePath;
      // Null is replaced before the conversion, since `String(null)` would give the text "null" as
      // a path.
      return typeof fn === 'function' ? String((await fn(file)) ?? '') : '';
    } catch {
      return '';
    }
  },
};

/**
 * Derived from the object, so a call added there also becomes required of a bridge passed in
 * through `StudioDeps`.
 */
export type StudioBridge = typeof studioBridge;
