// Whether a media file the studio uses is still on disk.

import { stat } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import type { StreamingMediaStatus } from '../../common/streaming-types.js';

export async function streamingMediaStatus(
  filePath: unknown,
  localFileUrl: (path: string) => string | Promise<string>,
): Promise<StreamingMediaStatus> {
  const path = resolve(String(filePath ?? ''));
  try {
    const info = await stat(path);
    if (!filePath || !info.isFile()) return { available: false, path };
    return { available: true, path, name: basename(path), size: info.size, modified: info.mtimeMs, url: await localFileUrl(path) };
  } catch {
    return { available: false, path };
  }
}
