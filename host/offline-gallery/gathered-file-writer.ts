// A file writer for socket data: a socket hands over 64 kB at a time, and each disk write costs more than
// its bytes, so chunks are gathered and written together once about `gatherBytes` have come. Reading goes
// on while a write is under way, up to a few gathers held in memory.

import type { FileHandle } from 'node:fs/promises';

/** How many gathers may be held, written or waiting, before the reader is asked to pause. */
const HELD_GATHERS = 4;

export interface GatheredFileWriter {
  /** Takes the next chunk; false when the reader should pause until `onDrain`. */
  push(chunk: Buffer): boolean;
  /** Called when a paused reader may go on. */
  onDrain: () => void;
  /** Called once when a write fails; the file is closed by `finish` or `abort` after it. */
  onFailure: (error: Error) => void;
  /** Writes what is left and closes the file. */
  finish(): Promise<void>;
  /** Closes the file once the write under way is done, writing nothing more. */
  abort(): Promise<void>;
}

async function writeAll(file: FileHandle, chunks: Buffer[]): Promise<void> {
  let left = chunks;
  while (left.length) {
    const { bytesWritten } = await file.writev(left);
    let written = bytesWritten;
    let first = 0;
    while (first < left.length && written >= left[first]!.length) written -= left[first++]!.length;
    left = left.slice(first);
    if (written && left.length) left[0] = left[0]!.subarray(written);
  }
}

export function gatheredFileWriter(file: FileHandle, gatherBytes: number): GatheredFileWriter {
  let gathered: Buffer[] = [];
  let gatheredBytes = 0;
  let writingBytes = 0;
  let writing: Promise<void> | null = null;
  let failure: Error | null = null;
  let paused = false;
  let stopped = false;
  let closing: Promise<void> | null = null;

  function writeGathered(): void {
    const chunks = gathered;
    writingBytes = gatheredBytes;
    gathered = [];
    gatheredBytes = 0;
    writing = writeAll(file, chunks).then(
      () => {
        writing = null;
        writingBytes = 0;
        if (stopped) return;
        if (gatheredBytes >= gatherBytes) writeGathered();
        if (paused && gatheredBytes + writingBytes < HELD_GATHERS * gatherBytes) {
          paused = false;
          writer.onDrain();
        }
      },
      (error: Error) => {
        writing = null;
        failure ??= error;
        writer.onFailure(error);
      },
    );
  }

  const idle = async () => {
    while (writing) await writing;
  };
  const close = () => (closing ??= file.close());

  const writer: GatheredFileWriter = {
    push(chunk) {
      gathered.push(chunk);
      gatheredBytes += chunk.length;
      if (!writing && !failure && gatheredBytes >= gatherBytes) writeGathered();
      paused = gatheredBytes + writingBytes >= HELD_GATHERS * gatherBytes;
      return !paused;
    },
    onDrain: () => undefined,
    onFailure: () => undefined,
    async finish() {
      await idle();
      if (failure) throw failure;
      if (gatheredBytes) writeGathered();
      await idle();
      if (failure) throw failure;
      await close();
    },
    async abort() {
      stopped = true;
      await idle();
      await close().catch(() => undefined);
    },
  };
  return writer;
}
