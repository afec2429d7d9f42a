// The program's MP4 recording: the page's recorder output collected in a partial file beside the
// chosen path, then made into the MP4 by the video tool.

import { randomUUID } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { StudioRecordingResult } from '../../common/streaming-types.js';
import { defaultRecordingName, recordingMp4Path, recordingPartialPath } from '../streaming-core/recording-names.js';
import { runFfmpeg } from './video-tool.js';

export const RECORDING_ACTIVE = 'Recording is already active.';
export const RECORDING_NOT_ACTIVE = 'Recording is not active.';
export const RECORDING_UNAVAILABLE = 'MP4 recording engine is unavailable. Reinstall Kalvora from the official setup.';
export const FINALIZE_FAILED = 'MP4 recording could not be finalized.';

export interface SaveDialogRequest {
  title: string;
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

export type SaveDialog = (request: SaveDialogRequest) => Promise<{ canceled: boolean; filePath?: string }>;

export interface RecorderOptions {
  enginePath(): Promise<string>;
  showSaveDialog: SaveDialog;
  isH264(executable: string, path: string): Promise<boolean>;
  now?: () => number;
  randomId?: () => string;
}

/**
 * The one recording in progress. It belongs to the window that started it: chunks and a stop from
 * another sender id are turned away.
 */
interface StudioRecording {
  senderId: number;
  path: string;
  tempPath: string;
  stream: WriteStream;
  executable: string;
  writeError: NodeJS.ErrnoException | null;
}

export interface StudioRecorder {
  isRecording(): boolean;
  startStudioRecording(senderId: number): Promise<StudioRecordingResult>;
  writeStudioRecordingChunk(senderId: number | null, chunk: Uint8Array): void;
  stopStudioRecording(senderId: number | null): Promise<StudioRecordingResult>;
  /** The host is quitting: close the partial file where it stands. */
  shutdown(): void;
}

const ENCODE_VIDEO = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p'];

/**
 * The video arguments stand after the input, so they apply to the output. Sound becomes AAC with
 * both the copy and the encode, -y replaces an existing file at the path, and +faststart puts the
 * MP4's index at the front.
 */
function finalArgs(tempPath: string, video: string[], path: string): string[] {
  return ['-y', '-hide_banner', '-loglevel', 'error', '-i', tempPath, ...video, '-c:a', 'aac', '-b:a', '160k', '-movflags', '+faststart', path];
}

/**
 * Resolves when the buffered chunks are written and the file is closed. It does not reject: a
 * write failure also ends in a close, and the caller learns of it from writeError.
 */
function endStream(stream: WriteStream): Promise<void> {
  return new Promise((resolve) => {
    if (stream.closed || stream.destroyed) return resolve();
    stream.once('close', () => resolve());
    stream.end();
  });
}

export function createStudioRecorder(o: RecorderOptions): StudioRecorder {
  const now = o.now ?? Date.now;
  const randomId = o.randomId ?? randomUUID;
  let active: StudioRecording | null = null;
  // Covers the time between the start request and the open file, when active is still null;
  // without it a second start during the save dialog would open a second recording.
  let opening = false;

  return {
    isRecording: () => active !== null,

    async startStudioRecording(senderId) {
      if (active || opening) throw new Error(RECORDING_ACTIVE);
      opening = true;
      try {
        const executable = await o.enginePath();
        if (!executable) throw new Error(RECORDING_UNAVAILABLE);
        const choice = await o.showSaveDialog({
          title: 'Save Streaming Studio Recording',
          defaultPath: defaultRecordingName(new Date(now())),
          filters: [{ name: 'MP4 video', extensions: ['mp4'] }],
        });
        if (choice.canceled || !choice.filePath) return { canceled: true };
        const path = recordingMp4Path(choice.filePath);
        const tempPath = recordingPartialPath(path, randomId());
        const stream = createWriteStream(tempPath, { flags: 'w' });
        // A file that cannot be opened rejects the start here, before active is set, so no
        // recording is left half begun.
        await new Promise<void>((resolve, reject) => {
          stream.once('open', () => resolve());
          stream.once('error', reject);
        });
        const recording: StudioRecording = { senderId, path, tempPath, stream, executable, writeError: null };
        // Stays for the life of the stream, because an error event without a listener would bring
        // down the host process. The first error is kept, and from then on chunks are dropped.
        stream.on('error', (error: NodeJS.ErrnoException) => {
          recording.writeError ??= error;
        });
        active = recording;
        return { ok: true, path };
      } finally {
        opening = false;
      }
    },

    writeStudioRecordingChunk(senderId, chunk) {
      const r = active;
      if (!r || senderId !== r.senderId || r.writeError || r.stream.destroyed) return;
      // Wraps the chunk's own stretch of memory: a view of 4096 bytes at offset 8192 must not
      // write the whole buffer under it.
      r.stream.write(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    },

    async stopStudioRecording(senderId) {
      const r = active;
      if (!r || senderId !== r.senderId) return { ok: false, message: RECORDING_NOT_ACTIVE };
      // Cleared before the first wait, so late chunks are dropped and a repeated stop is told that
      // nothing is active while the MP4 is still being made.
      active = null;
      await endStream(r.stream);
      const kept = `The raw recording was kept at ${r.tempPath}`;
      if (r.writeError) {
        // A short partial file would make a short MP4 without a word: say so and keep what was written.
        throw new Error(`${FINALIZE_FAILED} The recording could not be written to disk (${r.writeError.code ?? r.writeError.message}). ${kept}`);
      }
      // A failed probe counts as not H.264 and leads to the encode, which does not depend on the
      // recorded codec fitting into an MP4.
      const h264 = await o.isH264(r.executable, r.tempPath).catch(() => false);
      try {
        if (h264) {
          try {
            await runFfmpeg(r.executable, finalArgs(r.tempPath, ['-c:v', 'copy'], r.path), FINALIZE_FAILED);
          } catch {
            await runFfmpeg(r.executable, finalArgs(r.tempPath, ENCODE_VIDEO, r.path), FINALIZE_FAILED);
          }
        } else {
          await runFfmpeg(r.executable, finalArgs(r.tempPath, ENCODE_VIDEO, r.path), FINALIZE_FAILED);
        }
      } catch (error) {
        throw new Error(`${(error as Error).message} ${kept}`);
      }
      // The MP4 is complete by now, so a partial that cannot be removed does not turn success into
      // a failure.
      await rm(r.tempPath, { force: true }).catch(() => {});
      return { ok: true, path: r.path };
    },

    // Does not wait for the close or make an MP4; the partial file stays on disk.
    shutdown() {
      const r = active;
      active = null;
      r?.stream.end();
    },
  };
}
