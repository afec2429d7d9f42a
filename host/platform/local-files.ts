// Files a page may load from disk: only paths the host handed out (picked files, chosen folders,
// prepared media), served on the private origin under /local-file/.

import { open, realpath, stat } from 'node:fs/promises';
import { isAbsolute, resolve, sep } from 'node:path';
import { contentTypeOf } from './content-types.js';
import { LOCAL_FILE_PREFIX, PRIVATE_ORIGIN } from './origins.js';

export interface LocalFileResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Responses larger than this are sent in ranges (media elements ask for ranges themselves). */
const MAX_WHOLE_BODY = 64 * 1024 * 1024;

export class LocalFiles {
  private readonly files = new Set<string>();
  private readonly folders = new Set<string>();

  /** Allows one file. */
  async handOutFile(path: string): Promise<void> {
    this.files.add(await realpath(path));
  }

  /** Allows a folder and everything inside it. */
  async handOutFolder(path: string): Promise<void> {
    this.folders.add(await realpath(path));
  }

  /** The page's address of a handed-out path. */
  urlFor(path: string): string {
    return PRIVATE_ORIGIN + LOCAL_FILE_PREFIX + encodeURIComponent(resolve(path));
  }

  async allowed(path: string): Promise<string | null> {
    if (!isAbsolute(path)) return null;
    let real: string;
    try {
      real = await realpath(path);
    } catch {
      return null;
    }
    if (this.files.has(real)) return real;
    for (const folder of this.folders) if (real.startsWith(folder.endsWith(sep) ? folder : folder + sep)) return real;
    return null;
  }

  /** Answers a request for `pathname` (already known to start with the prefix). */
  async respond(pathname: string, rangeHeader: string | undefined): Promise<LocalFileResponse> {
    let requested: string;
    try {
      requested = decodeURIComponent(pathname.slice(LOCAL_FILE_PREFIX.length));
    } catch {
      return notFound();
    }
    const real = await this.allowed(requested);
    if (!real) return notFound();
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) return notFound();
    const type = contentTypeOf(real);
    const size = info.size;
    const range = parseRange(rangeHeader, size);
    if (range === 'invalid') return { status: 416, headers: { 'content-range': `bytes */${size}` }, body: Buffer.alloc(0) };
    let [start, end] = range ?? [0, size - 1];
    if (!range && size > MAX_WHOLE_BODY) end = MAX_WHOLE_BODY - 1;
    const body = await readSlice(real, start, end);
    const partial = Boolean(range) || end < size - 1;
    const headers: Record<string, string> = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
    if (partial) headers['content-range'] = `bytes ${start}-${start + body.length - 1}/${size}`;
    return { status: partial ? 206 : 200, headers, body };
  }
}

function notFound(): LocalFileResponse {
  return { status: 404, headers: { 'content-type': 'text/plain' }, body: Buffer.from('Not found') };
}

export function parseRange(header: string | undefined, size: number): [number, number] | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  // Keep single answers bounded; the media element asks again for the rest.
  end = Math.min(end, start + MAX_WHOLE_BODY - 1);
  return [start, end];
}

async function readSlice(path: string, start: number, end: number): Promise<Buffer> {
  const length = Math.max(0, end - start + 1);
  const handle = await open(path, 'r');
  try {
    const buf = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buf, 0, length, start);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
