// Sends a file's first `size` bytes to an HTTP response through a few large buffers kept for reuse.
// A fresh megabyte per read (as a read stream allocates) costs more in page faults and collection
// than the copy itself; here each response reads into one buffer while the other is being written.

import { open } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';

const CHUNK = 1024 * 1024;
/** Buffers kept between responses; more are made while many downloads run at once. */
const KEPT = 16;
const spare: Buffer[] = [];

const take = () => spare.pop() ?? Buffer.allocUnsafeSlow(CHUNK);
const giveBack = (buffer: Buffer) => {
  if (spare.length < KEPT) spare.push(buffer);
};

/** Resolves once the bytes are handed to the socket or the response is cut; a file that shrank cuts it. */
export async function sendFile(path: string, size: number, res: ServerResponse): Promise<void> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch {
    res.destroy();
    return;
  }
  const buffers = [take(), take()];
  const written: Promise<boolean>[] = [Promise.resolve(true), Promise.resolve(true)];
  try {
    let offset = 0;
    for (let turn = 0; offset < size; turn = 1 - turn) {
      if (!(await written[turn]) || res.destroyed) return void res.destroy();
      const buffer = buffers[turn]!;
      const { bytesRead } = await handle.read(buffer, 0, Math.min(CHUNK, size - offset), offset);
      // Exactly the announced bytes: a file that shrank meanwhile cuts the connection rather than lie.
      if (bytesRead === 0 || res.destroyed) return void res.destroy();
      offset += bytesRead;
      const chunk = buffer.subarray(0, bytesRead);
      written[turn] = new Promise((resolve) => {
        if (offset >= size) res.end(chunk, () => resolve(true));
        else res.write(chunk, (error) => resolve(!error));
      });
    }
    await Promise.all(written);
  } catch {
    res.destroy();
  } finally {
    await handle.close().catch(() => undefined);
    // A buffer still queued on a cut socket may yet be read from: only settled ones go back.
    await Promise.race([Promise.all(written), new Promise((resolve) => res.once('close', resolve))]);
    if (res.writableFinished) buffers.forEach(giveBack);
  }
}
