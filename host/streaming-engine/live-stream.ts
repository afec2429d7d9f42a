// The live stream: one video tool run that takes the page's program (or plays clips itself) and
// pushes FLV to the ingest, with its state told to every window.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Writable } from 'node:stream';
import type { StreamingSettings, StreamingStatus, StudioStreamStartAnswer, StudioVideoProbe } from '../../common/streaming-types.js';
import {
  CONNECT_TIMEOUT_MS, MAX_H264_CHECKS, MAX_NATIVE_PATHS, MAX_QUEUED_H264_BYTES, QUICK_SYNC_FAST_MS, QUICK_SYNC_KILL_MS,
  STOP_KILL_MS, STREAM_KEY_PATTERN, WATCHDOG_INTERVAL_MS, hasVideoExtension,
} from '../streaming-core/constants.js';
import {
  BT709_TAGS, FLV_OUTPUT, PROGRESS_LOGGING, SILENT_AUDIO_INPUT, STREAM_AUDIO_ENCODE, nativeVideoPipeline, studioStreamArgs,
  type VideoFormat,
} from '../streaming-core/encoder-args.js';
import { RECONNECTING_MESSAGE, STOPPED_SAFELY, classifyStreamFailure, type StreamMode } from '../streaming-core/failure-rules.js';
import { clampStartTime, concatListText, nativeInputArgs } from '../streaming-core/native-inputs.js';
import { nativeProgressTexts, progressStep, showsProgress, studioProgressTexts, type ProgressTexts } from '../streaming-core/progress-rules.js';
import { rawStudioFrame, shouldRepeatFrame, type RawFrame } from '../streaming-core/raw-frames.js';
import { isReconnection, reconnectedLive, settleReconnection, type ReconnectMemory } from '../streaming-core/reconnection.js';
import { redactChunkForLog, redactText } from '../streaming-core/redaction.js';
import { STREAM_KEY_INVALID, normalizeYouTubeStreamKey, normalizeYouTubeStreamUrl } from '../streaming-core/stream-address.js';
import { streamShape, type StreamShape } from '../streaming-core/stream-request.js';
import { openFrameSocket, type FrameSocket } from './frame-socket.js';
import { ensurePrivateFolder } from './private-folder.js';
import { isPlainFile } from './video-probe.js';

export const STREAMING_STATUS_EVENT = 'studio:streaming-status';
export const ALREADY_RUNNING = 'A live stream is already running.';
export const ENGINE_UNAVAILABLE = 'Streaming engine is unavailable. Reinstall Kalvora from the official setup.';
export const NATIVE_UNAVAILABLE = 'The native Program video is unavailable. Relink the source and try again.';
export const INGEST_UNREACHABLE = 'Could not reach the YouTube ingest. Check the internet connection and the Stream URL.';
export const CANNOT_KEEP_UP = 'The stream could not keep up with the connection.';
/**
 * Stands as the status until the first broadcast replaces it.
 */
const READY: StreamingStatus = { state: 'idle', message: 'Ready to connect' };

/**
 * What the host supplies. The optional numbers fall back to the shared constants, or to 300 ms for
 * the interrupt delay, so a caller can shorten the waits.
 */
export interface LiveStreamOptions {
  enginePath(): Promise<string>;
  settings(): Promise<StreamingSettings>;
  probe(executable: string, path: string): Promise<StudioVideoProbe>;
  broadcast(channel: string, status: StreamingStatus): void;
  /** Folder for the native stream's concat lists (owner-only). */
  listFolder: string;
  /** Replaces the ingest address (a local receiver in tests); the key is still appended. */
  ingestUrl?: string;
  /**
   * Clock for start times, uptime, frame repeats and reconnection. The timeouts themselves run on
   * real timers, so replacing this does not speed them up.
   */
  now?: () => number;
  stopKillMs?: number;
  connectTimeoutMs?: number;
  /** How long a stopping tool gets to drain its pipes before it is interrupted. */
  interruptDelayMs?: number;
  maxQueuedH264Bytes?: number;
}

/**
 * Everything one tool run owns. A new object is made per run, and callbacks compare it with
 * `active` by identity to tell whether they still belong to the current run.
 */
interface LiveStreamSession {
  child: ChildProcess;
  streamKey: string;
  streamUrl: string;
  mode: 'studio' | 'native-video';
  hasAudio: boolean;
  autoReconnect: boolean;
  senderId: number;
  /**
   * Goes to true once and is never reset. From then on chunks are refused, endRun does nothing,
   * and finish leaves the final status to stopLiveStream while the state is 'stopping'.
   */
  stopRequested: boolean;
  startedAt: number;
  /**
   * Tool output as returned by redactChunkForLog; finish classifies the end of the run from this
   * text.
   */
  stderr: string;
  slowSamples: number;
  texts: ProgressTexts;
  reconnection: boolean;
  /** Set when the engine itself ends the run (no progress in time, a backlog). */
  forcedStatus: StreamingStatus | null;
  connectTimer: NodeJS.Timeout | null;
  /**
   * Resolves after finish has run, so whoever awaits it sees `active` and the status already
   * settled.
   */
  ended: Promise<void>;
  outputFps: number;
  rawFrame: RawFrame | null;
  videoFormat: VideoFormat;
  latestFrame: Buffer | null;
  /**
   * False while latestFrame is newer than the last frame handed to the tool; the drain handler
   * uses it to decide whether a write is owed.
   */
  latestWritten: boolean;
  lastWriteAt: number;
  frameTimer: NodeJS.Timeout | null;
  frameBackpressured: boolean;
  frameSocket: FrameSocket | null;
  cleanupFiles: string[];
}

/**
 * Moves from 'unknown' to 'testing' and then to one of the two results, where it stays for the
 * life of the engine.
 */
type QuickSyncState = 'unknown' | 'testing' | 'usable' | 'unusable';

export interface LiveStreamEngine {
  status(): StreamingStatus;
  isRunning(): boolean;
  startStudioStream(senderId: number, payload: unknown): Promise<StudioStreamStartAnswer>;
  writeStudioStreamChunk(senderId: number | null, chunk: Uint8Array): void;
  writeStudioStreamAudioChunk(senderId: number | null, chunk: Uint8Array): void;
  stopLiveStream(): Promise<StreamingStatus>;
  /** The host is quitting: kill the tool at once. */
  shutdown(): void;
}

/**
 * Turns null, arrays and primitives into an empty record, so later field reads on page data give
 * undefined instead of throwing.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * A stream 'error' event without a listener is thrown and would take the host down. A broken pipe
 * when the tool dies is expected here, and the child's own 'close' event reports the end.
 */
function ignoreErrors(stream: Writable | null | undefined): void {
  stream?.on('error', () => {});
}

/**
 * Holds at most one active session in its closure. The reconnection memory and the Quick Sync
 * result outlive single runs; everything else about a run sits in its session.
 */
export function createLiveStreamEngine(o: LiveStreamOptions): LiveStreamEngine {
  const now = o.now ?? Date.now;
  const stopKillMs = o.stopKillMs ?? STOP_KILL_MS;
  const connectTimeoutMs = o.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const interruptDelayMs = o.interruptDelayMs ?? 300;
  const maxQueued = o.maxQueuedH264Bytes ?? MAX_QUEUED_H264_BYTES;
  let active: LiveStreamSession | null = null;
  // Covers the time between accepting a start and launching the tool, when `active` is still null.
  let starting = false;
  let current: StreamingStatus = READY;
  let memory: ReconnectMemory | null = null;
  let quickSyncState: QuickSyncState = 'unknown';

  function broadcastStreamingStatus(state: StreamingStatus['state'], message: string): StreamingStatus {
    current = { state, message };
    o.broadcast(STREAMING_STATUS_EVENT, current);
    return current;
  }

  function stopTimers(s: LiveStreamSession) {
    if (s.frameTimer) clearInterval(s.frameTimer);
    if (s.connectTimer) clearTimeout(s.connectTimer);
    s.frameTimer = null;
    s.connectTimer = null;
  }

  /** The engine ends a run itself; the status is reported when the tool has gone. */
  function endRun(s: LiveStreamSession, status: StreamingStatus) {
    // The first reason wins: a later forced end cannot replace it, and a stop by the user takes
    // precedence over both.
    if (s.forcedStatus || s.stopRequested) return;
    s.forcedStatus = status;
    // Only kills. The 'close' event then leads to finish, which reports forcedStatus.
    s.child.kill('SIGKILL');
  }

  function writeLatestStudioFrame(s: LiveStreamSession) {
    const stdin = s.child.stdin;
    if (!s.latestFrame || !stdin || !stdin.writable) return;
    s.lastWriteAt = now();
    s.latestWritten = true;
    // A false return from write means the buffer is full, not that the frame was lost: Node has
    // still queued it. So it counts as written, and only later frames are held back until 'drain'.
    if (!stdin.write(s.latestFrame)) s.frameBackpressured = true;
  }

  function acceptRawFrame(s: LiveStreamSession, chunk: Uint8Array) {
    // Raw video has no frame markers; the tool cuts the stream by byte count. One chunk of the
    // wrong length would shift every frame after it, so it is dropped whole.
    if (!s.rawFrame || chunk.byteLength !== s.rawFrame.bytes) return;
    // This is a view on the chunk's memory, not a copy. The frame may be written again later, so
    // the bytes must not be changed after they are handed in.
    s.latestFrame = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    s.latestWritten = false;
    // Under backpressure only the newest frame is kept. If A fills the pipe and B and C arrive
    // before 'drain', C replaces B and is the one written next.
    if (!s.frameBackpressured) writeLatestStudioFrame(s);
  }

  function readOutput(s: LiveStreamSession) {
    const stderr = s.child.stderr;
    if (!stderr) return;
    // Decodes across chunk borders, so a multi-byte character split between two reads does not
    // come out broken.
    stderr.setEncoding('utf8');
    stderr.on('data', (chunk: string) => {
      // Late output from an older run must not change the status of a newer one.
      if (active !== s) return;
      s.stderr = redactChunkForLog(s.stderr, chunk, s.streamKey);
      // The first progress proves the connection and disarms the timeout. The timer is null
      // afterwards, so this block runs once per run, and a reconnection is noted in the memory
      // only at that point.
      if (s.connectTimer && showsProgress(chunk)) {
        clearTimeout(s.connectTimer);
        s.connectTimer = null;
        if (s.reconnection) memory = reconnectedLive(memory, now());
      }
      // Progress still arrives while the tool drains; without this it would overwrite 'stopping'
      // with a live status.
      if (current.state === 'stopping') return;
      const step = progressStep(chunk, current, s.slowSamples, s.texts);
      s.slowSamples = step.slowSamples;
      if (step.status) broadcastStreamingStatus(step.status.state, step.status.message);
    });
  }

  function watchConnection(s: LiveStreamSession) {
    s.connectTimer = setTimeout(() => {
      s.connectTimer = null;
      // A reconnection attempt that times out keeps the 'reconnecting' state when auto-reconnect
      // is on. A first connection, or one without auto-reconnect, ends as an error.
      const stillDown = s.reconnection && s.autoReconnect;
      endRun(s, stillDown ? { state: 'reconnecting', message: RECONNECTING_MESSAGE } : { state: 'error', message: INGEST_UNREACHABLE });
    }, connectTimeoutMs);
    // The pending timeout alone must not keep the host process alive.
    s.connectTimer.unref();
  }

  // The single end point of a run, reached through launch. The cause is picked in order: a failed
  // start unless a stop was requested, then a forced status, then the classification of the tool's
  // output and exit code.
  function finish(s: LiveStreamSession, code: number | null, mode: StreamMode, startFailure: string | null) {
    stopTimers(s);
    s.frameSocket?.close();
    // With force a file that is already gone is no error, and the end of the run does not wait for
    // the deletion.
    for (const file of s.cleanupFiles) void rm(file, { force: true });
    const wasActive = active === s;
    if (wasActive) active = null;
    const at = now();
    let status: StreamingStatus;
    if (startFailure && !s.stopRequested) status = { state: 'error', message: startFailure };
    else {
      status =
        s.forcedStatus ??
        classifyStreamFailure(s.stderr, {
          code,
          stoppedByUser: s.stopRequested,
          autoReconnect: s.autoReconnect,
          mode,
          uptimeMs: at - s.startedAt,
          reconnection: s.reconnection,
        });
    }
    // Runs for every ended run, even when no status is broadcast below, so the memory used by the
    // next start stays current.
    const settled = settleReconnection(status, memory, s.reconnection, at, s.streamKey, s.streamUrl);
    memory = settled.memory;
    // A stop in progress reports its own final status; an older tool's end never touches a newer stream.
    if (wasActive || !active) {
      if (!(s.stopRequested && current.state === 'stopping')) broadcastStreamingStatus(settled.status.state, settled.status.message);
    }
  }

  // Shared by both modes: spawns the tool, makes the session active, then wires its end, its
  // output and the connection timeout. The caller sends the 'connecting' status afterwards.
  function launch(
    executable: string,
    args: string[],
    stdio: ('pipe' | 'ignore')[],
    session: Omit<LiveStreamSession, 'child' | 'ended'>,
    mode: StreamMode,
    startFailure: string,
  ): LiveStreamSession {
    const child = spawn(executable, args, { stdio, windowsHide: true });
    let endedResolve!: () => void;
    const ended = new Promise<void>((r) => (endedResolve = r));
    const s: LiveStreamSession = { ...session, child, ended };
    active = s;
    // A failed spawn can raise both 'error' and 'close'. The first one decides, so finish runs
    // once per run.
    let done = false;
    const end = (code: number | null, failure: string | null) => {
      if (done) return;
      done = true;
      finish(s, code, mode, failure);
      endedResolve();
    };
    child.on('error', () => end(null, startFailure));
    child.on('close', (code) => end(code, null));
    ignoreErrors(child.stdin);
    // Slot 3 is the studio audio pipe. Native runs have no such slot, and ignoreErrors accepts the
    // undefined.
    ignoreErrors(child.stdio[3] as Writable | null);
    readOutput(s);
    watchConnection(s);
    return s;
  }

  async function resolveTarget(p: Record<string, unknown>, stored: StreamingSettings) {
    const given = normalizeYouTubeStreamKey(p.streamKey);
    // A key given with the request wins; the stored one is used when the given value normalizes to
    // nothing.
    const streamKey = given || normalizeYouTubeStreamKey(stored.streamKey);
    // Checked before the key is joined to the address, so a malformed key never reaches the tool's
    // arguments.
    if (!STREAM_KEY_PATTERN.test(streamKey)) throw new Error(STREAM_KEY_INVALID);
    const address = p.streamUrl ? String(p.streamUrl) : stored.streamUrl;
    const streamUrl = normalizeYouTubeStreamUrl(address);
    // The override changes only where the tool connects. The normalized address is still returned,
    // because the reconnection memory compares runs by key and address.
    const base = o.ingestUrl ?? streamUrl;
    return { streamKey, streamUrl, target: `${base}/${streamKey}` };
  }

  function baseSession(senderId: number, shape: StreamShape, key: string, url: string) {
    // One reading serves both startedAt and the reconnection check, so the two cannot disagree.
    const at = now();
    return {
      streamKey: key,
      streamUrl: url,
      hasAudio: shape.hasAudio,
      autoReconnect: shape.autoReconnect,
      senderId,
      stopRequested: false,
      startedAt: at,
      stderr: '',
      slowSamples: 0,
      reconnection: isReconnection(memory, at, key, url),
      forcedStatus: null,
      connectTimer: null,
      outputFps: shape.outputFps,
      rawFrame: null,
      videoFormat: 'h264' as VideoFormat,
      latestFrame: null,
      latestWritten: true,
      lastWriteAt: 0,
      frameTimer: null,
      frameBackpressured: false,
      frameSocket: null,
      cleanupFiles: [] as string[],
    };
  }

  async function startStudio(executable: string, senderId: number, p: Record<string, unknown>, shape: StreamShape, t: { streamKey: string; streamUrl: string; target: string }) {
    // Any value other than 'h264' or 'i420', including a missing one, is treated as 'rgba'.
    const videoFormat: VideoFormat = p.frameFormat === 'h264' ? 'h264' : p.frameFormat === 'i420' ? 'i420' : 'rgba';
    const rawFrame = videoFormat === 'h264' ? null : rawStudioFrame({ ...p, frameFormat: videoFormat });
    // The page only asks for raw frames at a size the tool can be told; anything else is refused here.
    if (videoFormat !== 'h264' && !rawFrame) throw new Error('The program frame size is not supported.');
    const args = studioStreamArgs({
      outputFps: shape.outputFps, hasAudio: shape.hasAudio, encoder: 'libx264', bitrate: shape.bitrate,
      cpuPreset: shape.cpuPreset, target: t.target, rawFrame, videoFormat,
    });
    let socket: FrameSocket | null = null;
    const base = { ...baseSession(senderId, shape, t.streamKey, t.streamUrl), mode: 'studio' as const, rawFrame, videoFormat, texts: studioProgressTexts(shape.quality) };
    let s: LiveStreamSession | null = null;
    // Only raw formats get a socket; H.264 chunks come in through writeStudioStreamChunk.
    if (rawFrame) {
      socket = await openFrameSocket((frame) => {
        // The socket opens before the tool is launched, since its address belongs in the answer.
        // Frames that arrive while `s` is still null, or after the run has ended, are dropped.
        if (s && active === s && s.child.stdin?.writable) acceptRawFrame(s, frame);
      }, rawFrame.bytes);
    }
    // Slots: 0 takes video, 1 is unused, 2 carries progress and errors, 3 takes audio.
    s = launch(executable, args, ['pipe', 'ignore', 'pipe', 'pipe'], { ...base, frameSocket: socket }, 'studio', 'Streaming engine could not start.');
    const session = s;
    // Writes the frame held back during backpressure. If nothing newer has come, the repeat timer
    // takes over.
    session.child.stdin?.on('drain', () => {
      session.frameBackpressured = false;
      if (!session.latestWritten) writeLatestStudioFrame(session);
    });
    if (rawFrame) {
      // Repeats the last frame when the page delivers none in time, so the tool's input does not
      // stall. It waits for a first frame and stays quiet under backpressure, where a repeat would
      // only add to the queue.
      session.frameTimer = setInterval(() => {
        if (active !== session || !session.latestFrame || session.frameBackpressured || !session.child.stdin?.writable) return;
        if (shouldRepeatFrame(now(), session.lastWriteAt, session.outputFps)) writeLatestStudioFrame(session);
      }, WATCHDOG_INTERVAL_MS);
      session.frameTimer.unref();
    }
    // The spread makes a copy, so the socket address added below goes to the caller alone and not
    // into the status shown to every window.
    const answer: StudioStreamStartAnswer = { ...broadcastStreamingStatus('connecting', `Connecting ${shape.quality} program output · CPU encoder…`) };
    if (socket) answer.frameSocketUrl = socket.url;
    return answer;
  }

  // Tests the hardware encoder in the background, once per engine. It encodes three seconds of a
  // generated 1280x720 picture at 30 fps, 90 frames, and discards the result.
  function probeQuickSync(executable: string) {
    if (!executable || quickSyncState !== 'unknown') return;
    quickSyncState = 'testing';
    const started = now();
    const child = spawn(
      executable,
      ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30', '-t', '3', '-c:v', 'h264_qsv', '-preset', 'veryfast', '-b:v', '3000k', '-f', 'null', '-'],
      { stdio: 'ignore', windowsHide: true },
    );
    // A hung test is killed. The exit code is then null rather than 0, so the encoder counts as
    // unusable.
    const killer = setTimeout(() => child.kill('SIGKILL'), QUICK_SYNC_KILL_MS);
    killer.unref();
    child.on('error', () => {
      clearTimeout(killer);
      quickSyncState = 'unusable';
    });
    child.on('close', (code) => {
      clearTimeout(killer);
      // Success alone is not enough: an encoder that works but takes longer than
      // QUICK_SYNC_FAST_MS is also rejected.
      quickSyncState = code === 0 && now() - started <= QUICK_SYNC_FAST_MS ? 'usable' : 'unusable';
    });
    child.unref();
  }

  // Returns the playable clips in the order given, with duplicates kept. The limit is applied
  // before filtering, so unusable entries use up places too.
  async function nativeVideoPaths(payload: Record<string, unknown>): Promise<string[]> {
    const requested = Array.isArray(payload.paths) ? payload.paths.slice(0, MAX_NATIVE_PATHS) : [];
    const kept: string[] = [];
    for (const entry of requested) {
      if (typeof entry !== 'string' || !entry) continue;
      const path = resolve(entry);
      // The name is tested first, so the disk is not touched for paths without a video extension.
      if (hasVideoExtension(path) && (await isPlainFile(path))) kept.push(path);
    }
    return kept;
  }

  // Probes one file after another and stops at the first that is not H.264. An empty list, too
  // many files or a failed probe all answer false, which only means the CPU encoder is used.
  async function allFilesAreH264(executable: string, paths: string[]): Promise<boolean> {
    if (paths.length === 0 || paths.length > MAX_H264_CHECKS) return false;
    try {
      for (const path of paths) if ((await o.probe(executable, path)).codec !== 'h264') return false;
      return true;
    } catch {
      return false;
    }
  }

  async function startNative(executable: string, senderId: number, nv: Record<string, unknown>, shape: StreamShape, t: { streamKey: string; streamUrl: string; target: string }) {
    const paths = await nativeVideoPaths(nv);
    if (paths.length === 0) throw new Error(NATIVE_UNAVAILABLE);
    // Only an explicit false turns clip sound off; a missing value keeps it on.
    const clipAudio = nv.hasAudio !== false;
    const startTime = clampStartTime(nv.startTime);
    // The test is not awaited. The state is 'testing' right after this call, so the first native
    // stream uses the CPU and a later one can use Quick Sync.
    if (quickSyncState === 'unknown') probeQuickSync(executable);
    const useQuickSync = quickSyncState === 'usable' && (await allFilesAreH264(executable, paths));
    // Clip sound comes from input 0. Without it the silent source is added as input 1, so
    // audioInput here must match the silentAudio choice given to nativeInputArgs.
    const pipeline = nativeVideoPipeline({
      useQuickSync, width: shape.width, height: shape.height, outputFps: shape.outputFps,
      audioInput: clipAudio ? '0:a' : '1:a', bitrate: shape.bitrate, cpuPreset: shape.cpuPreset,
    });
    let listPath: string | null = null;
    // A single clip is passed directly; several are joined through a concat list, which finish
    // deletes when the run ends.
    if (paths.length > 1) {
      await ensurePrivateFolder(o.listFolder);
      listPath = join(o.listFolder, `kalvora-native-playlist-${now()}-${randomBytes(4).toString('hex')}.ffconcat`);
      // The 'wx' flag fails if the file exists instead of overwriting it, and the mode limits it
      // to the owner because it holds local paths.
      await writeFile(listPath, concatListText(paths), { encoding: 'utf8', flag: 'wx', mode: 0o600 });
    }
    const inputs = nativeInputArgs({ decodeArgs: pipeline.decodeArgs, paths, listPath, startTime, silentAudio: clipAudio ? null : SILENT_AUDIO_INPUT });
    // Order matters to the tool: options apply to the input or output that follows them, so the
    // inputs come first and the target last.
    const args = [
      ...PROGRESS_LOGGING, ...inputs, '-filter_complex', pipeline.filter, '-map', '[v]', '-map', '[a]', ...pipeline.encodeArgs,
      ...BT709_TAGS, ...STREAM_AUDIO_ENCODE, ...FLV_OUTPUT, t.target,
    ];
    const base = {
      ...baseSession(senderId, shape, t.streamKey, t.streamUrl), mode: 'native-video' as const, hasAudio: clipAudio,
      texts: nativeProgressTexts(shape.quality, shape.outputFps), cleanupFiles: listPath ? [listPath] : [],
    };
    // Standard input carries no video here; it stays open so that stopLiveStream can send the quit
    // command.
    launch(executable, args, ['pipe', 'ignore', 'pipe'], base, 'native', 'Native video streaming engine could not start.');
    const engineName = useQuickSync ? 'Intel Quick Sync' : 'CPU';
    return broadcastStreamingStatus('connecting', `Connecting native video · ${engineName} · ${shape.quality} · ${shape.outputFps} fps…`);
  }

  return {
    status: () => current,
    // True during the start as well, before a session exists.
    isRunning: () => active !== null || starting,

    async startStudioStream(senderId, payload) {
      // Nothing is awaited between this check and setting `starting`, so two calls made together
      // cannot both pass.
      if (active || starting) throw new Error(ALREADY_RUNNING);
      starting = true;
      try {
        const executable = await o.enginePath();
        if (!executable) throw new Error(ENGINE_UNAVAILABLE);
        const p = asRecord(payload);
        const target = await resolveTarget(p, await o.settings());
        const shape = streamShape(p);
        const nv = asRecord(p.nativeVideo);
        // The await matters: without it a rejection would skip the catch, and `starting` would be
        // cleared while the start was still under way.
        if (nv.enabled === true) return await startNative(executable, senderId, nv, shape, target);
        return await startStudio(executable, senderId, p, shape, target);
      } catch (error) {
        // The check at the top narrows `active` to null for the compiler, which cannot see that
        // launch may have set it since; the cast undoes that.
        const s = active as LiveStreamSession | null;
        throw new Error(redactText(error instanceof Error ? error.message : String(error), s?.streamKey ?? ''));
      } finally {
        starting = false;
      }
    },

    // Takes chunks only from the window that started the stream; chunks from others, or outside a
    // running studio stream, are silently dropped.
    writeStudioStreamChunk(senderId, chunk) {
      const s = active;
      if (!s || s.mode !== 'studio' || senderId !== s.senderId || !s.child.stdin?.writable || s.stopRequested) return;
      if (s.videoFormat !== 'h264') return acceptRawFrame(s, chunk);
      // Encoded chunks are all queued, since later pictures depend on earlier ones and none can be
      // skipped as raw frames are. The queue could therefore grow without end, so passing
      // maxQueued ends the run.
      s.child.stdin.write(chunk);
      s.lastWriteAt = now();
      if (s.child.stdin.writableLength > maxQueued) endRun(s, { state: 'error', message: CANNOT_KEEP_UP });
    },

    writeStudioStreamAudioChunk(senderId, chunk) {
      const s = active;
      const pipe = s?.child.stdio[3] as Writable | null | undefined;
      if (!s || s.mode !== 'studio' || !s.hasAudio || senderId !== s.senderId || !pipe?.writable || s.stopRequested) return;
      pipe.write(chunk);
    },

    // Stops in steps: ask the tool to finish, interrupt it after interruptDelayMs, kill it after
    // stopKillMs. With no session it just reports idle.
    async stopLiveStream() {
      const s = active;
      if (!s) return broadcastStreamingStatus('idle', 'No live stream is running');
      // Must be set before the tool is asked to end; otherwise finish could take its exit for a
      // failure.
      s.stopRequested = true;
      // The repeat timer must not write to a pipe about to be closed, and the connection timeout
      // must not fire during the stop.
      stopTimers(s);
      broadcastStreamingStatus('stopping', 'Finishing the YouTube stream safely…');
      try {
        if (s.mode === 'studio') {
          s.child.stdin?.end();
          (s.child.stdio[3] as Writable | null)?.end();
        } else {
          // In native mode the tool reads its own files, so closing a pipe would not end them; 'q'
          // is its quit command.
          s.child.stdin?.write('q\n');
        }
      } catch {
        // the tool's end decides
      }
      // The silent source never ends by itself, and the tool does not always notice a closed pipe.
      const interrupt = setTimeout(() => s.child.kill('SIGINT'), interruptDelayMs);
      let killer: NodeJS.Timeout | undefined;
      // Resolves on the kill itself, so the stop returns even if the tool's 'close' event is late.
      const killed = new Promise<void>((r) => {
        killer = setTimeout(() => {
          s.child.kill('SIGKILL');
          r();
        }, stopKillMs);
      });
      await Promise.race([s.ended, killed]);
      clearTimeout(interrupt);
      clearTimeout(killer);
      // Needed when the kill won the race and finish has not run yet; otherwise the next start
      // would be refused as already running.
      if (active === s) active = null;
      return broadcastStreamingStatus('idle', STOPPED_SAFELY);
    },

    // Waits for nothing and broadcasts nothing. It closes the frame socket itself, because the
    // host may exit before finish gets to run.
    shutdown() {
      const s = active;
      if (!s) return;
      s.stopRequested = true;
      stopTimers(s);
      s.child.kill('SIGKILL');
      s.frameSocket?.close();
      active = null;
    },
  };
}
