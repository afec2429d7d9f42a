// A file writer for socket data: a socket hands over 64 kB at a time, and a disk write each costs more
// than the bytes, so chunks are gathered and written together once about `gatherBytes` have come.

import type { FileHandle } from 'node:fs/promises';
import { Writable } from 'node:stream';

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

/** Writes into `file` and closes it at the end, or when destroyed. */
export function gatheredFileWriter(file: FileHandle, gatherBytes: number): Writable {
  let gathered: Buffer[] = [];
  let bytes = 0;
  let closing: Promise<void> | null = null;
  const close = () => (closing ??= file.close());
  const flush = () => {
    const chunks = gathered;
    gathered = [];
    bytes = 0;
    return chunks.length ? writeAll(file, chunks) : Promise.resolve();
  };
  const take = (chunk: Buffer, done: (error?: Error | null) => void) => {
    gathered.push(chunk);
    bytes += chunk.length;
    if (bytes < gatherBytes) done();
    else flush().then(() => done(), done);
  };
  return new Writable({
    highWaterMark: gatherBytes,
    write: (chunk: Buffer, _encoding, done) => take(chunk, done),
    writev(chunks, done) {
      for (const { chunk } of chunks.slice(0, -1)) {
        gathered.push(chunk as Buffer);
        bytes += (chunk as Buffer).length;
      }
      take(chunks[chunks.length - 1]!.chunk as Buffer, done);
    },
    final(done) {
      flush()
        .then(close)
        .then(() => done(), done);
    },
    destroy(error, done) {
      close().then(
        () => done(error),
        () => done(error),
      );
    },
  });
}
