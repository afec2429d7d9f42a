// Whether a media file the studio uses is still on disk. Only a path the host handed out is looked at:
// any other answers as a missing file, so a page cannot learn what lies elsewhere on disk.

import { stat } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import type { StreamingMediaStatus } from '../../common/streaming-types.js';

export async function streamingMediaStatus(
  filePath: unknown,
  handedOutUrl: (path: string) => Promise<string | undefined>,
): Promise<StreamingMediaStatus> {
  const path = resolve(String(filePath ?? ''));
  try {
    const url = filePath ? await handedOutUrl(path) : undefined;
    if (!url) return { available: false, path };
    const info = await stat(path);
    if (!info.isFile()) return { available: false, path };
    return { available: true, path, name: basename(path), size: info.size, modified: info.mtimeMs, url };
  } catch {
    return { available: false, path };
  }
}
