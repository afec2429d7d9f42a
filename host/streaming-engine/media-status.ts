// Whether a media file the studio uses is still on disk; its page address only when the host handed it out.

import { stat } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import type { StreamingMediaStatus } from '../../common/streaming-types.js';

export async function streamingMediaStatus(
  filePath: unknown,
  handedOutUrl: (path: string) => Promise<string | undefined>,
): Promise<StreamingMediaStatus> {
  const path = resolve(String(filePath ?? ''));
  try {
    const info = await stat(path);
    if (!filePath || !info.isFile()) return { available: false, path };
    const url = await handedOutUrl(path);
    return { available: true, path, name: basename(path), size: info.size, modified: info.mtimeMs, ...(url ? { url } : {}) };
  } catch {
    return { available: false, path };
  }
}
