// The streaming studio's host services and their bridge channels.

import { join } from 'node:path';
import type { StreamingDisplay, StudioVideoProbe } from '../../common/streaming-types.js';
import type { HandlerSet, RequestContext } from '../bridge/handler-types.js';
import type { SecureStorage } from '../platform/secure-storage.js';
import { createLiveStreamEngine, type LiveStreamEngine } from './live-stream.js';
import { streamingMediaStatus } from './media-status.js';
import { createStudioRecorder, type SaveDialog, type StudioRecorder } from './recording.js';
import { createSettingsVault, type SettingsVault } from './settings-vault.js';
import { streamingDisplays } from './displays.js';
import { VIDEO_CACHE_FOLDER_NAME, createVideoCache, type VideoCache } from './video-cache.js';
import { probeStudioVideo, type ProbeLimits } from './video-probe.js';
import { streamingEnginePath } from './video-tool.js';

export const NATIVE_LIST_FOLDER_NAME = 'kalvora-native-playlists';

/**
 * The host's side of the contract: storage, folders, dialogs and window messages come in from
 * outside. The optional timings and limits are passed on unchanged, undefined included, so a
 * default is the business of the service that receives them.
 */
export interface StreamingServicesOptions {
  secureStorage: SecureStorage;
  /** Holds "streaming-settings.bin". */
  userDataFolder: string;
  /** The per-user "Cache" folder; the video cache and the native stream's lists go inside it. */
  cacheFolder: string;
  /** Sends an event to every window that is not destroyed. */
  sendToAllWindows(channel: string, value: unknown): void;
  /** Hands out one of the host's own prepared files and answers its page address (the platform's local-file route). */
  localFileUrl(path: string): string | Promise<string>;
  /** The page address of a file the host handed out, in this run or an earlier one; undefined for any other. */
  handedOutUrl(path: string): Promise<string | undefined>;
  showSaveDialog: SaveDialog;
  ffmpegPath?: string;
  /** Folders searched for "ffmpeg/ffmpeg" before the search path. */
  bundledFolders?: string[];
  /** Replaces the ingest address (tests: a local receiver). */
  ingestUrl?: string;
  now?: () => number;
  randomId?: () => string;
  stopKillMs?: number;
  connectTimeoutMs?: number;
  interruptDelayMs?: number;
  maxQueuedH264Bytes?: number;
  probeLimits?: ProbeLimits;
  listDisplays?: () => Promise<StreamingDisplay[]>;
}

/**
 * Built once by createStreamingServices and then shared by the channel handlers, so a recording
 * started through one request is the one a later request stops.
 */
export interface StreamingServices {
  vault: SettingsVault;
  engine: LiveStreamEngine;
  recorder: StudioRecorder;
  cache: VideoCache;
  enginePath(): Promise<string>;
  probe(filePath: unknown): Promise<StudioVideoProbe>;
  mediaStatus(filePath: unknown): ReturnType<typeof streamingMediaStatus>;
  displays(): Promise<StreamingDisplay[]>;
  /** The host's last window has closed: kill the stream's tool, close an unfinished recording as it stands. */
  shutdown(): void;
}

/**
 * Builds the services in order of need: the stream engine reads its settings from the vault, and
 * the cache asks the engine whether a stream runs. They share one way to find the video tool, so
 * the overrides in the options hold for the engine, the recorder and the cache alike.
 */
export function createStreamingServices(o: StreamingServicesOptions): StreamingServices {
  // A function, so the tool is looked for when a service needs it and not while the services are
  // built.
  const enginePath = () => streamingEnginePath({ ffmpegPath: o.ffmpegPath, bundledFolders: o.bundledFolders });
  const vault = createSettingsVault(o.secureStorage, o.userDataFolder);
  const probeWith = (executable: string, path: unknown) => probeStudioVideo(executable, path, o.probeLimits);
  const engine = createLiveStreamEngine({
    enginePath,
    settings: () => vault.readStreamingSettings(),
    probe: probeWith,
    broadcast: (channel, status) => o.sendToAllWindows(channel, status),
    listFolder: join(o.cacheFolder, NATIVE_LIST_FOLDER_NAME),
    ingestUrl: o.ingestUrl,
    now: o.now,
    stopKillMs: o.stopKillMs,
    connectTimeoutMs: o.connectTimeoutMs,
    interruptDelayMs: o.interruptDelayMs,
    maxQueuedH264Bytes: o.maxQueuedH264Bytes,
  });
  const recorder = createStudioRecorder({
    enginePath,
    showSaveDialog: o.showSaveDialog,
    // A probe that throws passes its error on; the recorder takes that as not H.264 and encodes.
    isH264: async (executable, path) => (await probeWith(executable, path)).codec === 'h264',
    now: o.now,
    randomId: o.randomId,
  });
  const cache = createVideoCache({
    folder: join(o.cacheFolder, VIDEO_CACHE_FOLDER_NAME),
    enginePath,
    localFileUrl: o.localFileUrl,
    // Given as a function because the answer changes while the cache lives; a plain value would
    // keep the answer from the moment of building.
    isStreaming: () => engine.isRunning(),
  });
  return {
    vault,
    engine,
    recorder,
    cache,
    enginePath,
    // The path stays unknown here: it comes straight from the page, and nothing on this way
    // narrows it before probeStudioVideo.
    async probe(filePath) {
      return probeWith(await enginePath(), filePath);
    },
    mediaStatus: (filePath) => streamingMediaStatus(filePath, o.handedOutUrl),
    displays: o.listDisplays ?? streamingDisplays,
    shutdown() {
      engine.shutdown();
      recorder.shutdown();
    },
  };
}

/**
 * Null when the request has no window. The recorder compares against a number, so null matches no
 * recording and a late chunk or stop has no effect.
 */
const senderOf = (ctx: RequestContext): number | null => ctx.window?.id ?? null;

/**
 * Used by the two start requests. A recording begun without an owner could not take chunks or be
 * stopped, since both compare the sender with the stored id.
 */
function requireSender(ctx: RequestContext): number {
  const id = senderOf(ctx);
  if (id === null) throw new Error('This window is no longer open.');
  return id;
}

/**
 * Ties channel names to the services. Requests answer the page, while sends carry media chunks and
 * give no reply. Starts insist on a window; chunks and the recording stop accept null, so a stop
 * from a closed window gets a plain refusal instead of an error. Stopping the live stream is not
 * tied to a window: the sender is not passed on.
 */
export function streamingHandlers(s: StreamingServices): HandlerSet {
  return {
    requests: {
      'preview:streaming-displays': () => s.displays(),
      'preview:streaming-settings': () => s.vault.readStreamingSettings(),
      'preview:save-streaming-settings': (payload) => s.vault.saveStreamingSettings(payload),
      'preview:studio-stream-start': (payload, ctx) => s.engine.startStudioStream(requireSender(ctx), payload),
      'preview:streaming-stop': () => s.engine.stopLiveStream(),
      'preview:studio-recording-start': (_value, ctx) => s.recorder.startStudioRecording(requireSender(ctx)),
      'preview:studio-recording-stop': (_value, ctx) => s.recorder.stopStudioRecording(senderOf(ctx)),
      'preview:streaming-media-status': (filePath) => s.mediaStatus(filePath),
      'preview:streaming-video-cache-status': () => s.cache.studioVideoCacheStatus(),
      'preview:streaming-video-cache-clear': () => s.cache.clearStudioVideoCache(),
      'preview:studio-video-prepare': (filePath) => s.cache.prepareStudioVideo(filePath),
      'preview:studio-video-probe': (filePath) => s.probe(filePath),
    },
    sends: {
      'preview:studio-stream-chunk': (chunk, ctx) => s.engine.writeStudioStreamChunk(senderOf(ctx), chunk),
      'preview:studio-stream-audio-chunk': (chunk, ctx) => s.engine.writeStudioStreamAudioChunk(senderOf(ctx), chunk),
      'preview:studio-recording-chunk': (chunk, ctx) => s.recorder.writeStudioRecordingChunk(senderOf(ctx), chunk),
    },
  };
}
