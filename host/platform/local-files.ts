// Files a page may load from disk: only paths the host handed out (picked files, chosen folders,
// prepared media), in this run or, through the remembered list, an earlier one; served on the
// private origin under /local-file/.

import { open, realpath, stat } from 'node:fs/promises';
import { isAbsolute, resolve, sep } from 'node:path';
import { contentTypeOf } from './content-types.js';
import { readHandedOut, rememberHandedOut, type HandedOut } from './handed-out-list.js';
import { LOCAL_FILE_PREFIX, PRIVATE_ORIGIN } from './origins.js';

export interface LocalFileResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Responses larger than this are sent in ranges (media elements ask for ranges themselves). */
const MAX_WHOLE_BODY = 64 * 1024 * 1024;

function inside(real: string, folders: Iterable<string>): boolean {
  for (const folder of folders) if (real.startsWith(folder.endsWith(sep) ? folder : folder + sep)) return true;
  return false;
}

export class LocalFiles {
  private readonly files = new Set<string>();
  private readonly folders = new Set<string>();
  /** Keeps the remembered list's writes in order within this process. */
  private saving: Promise<void> = Promise.resolve();

  /** `rememberedList`: the owner-only list of paths handed out in every run; none keeps them for this run only. */
  constructor(private readonly rememberedList?: string) {}

  /** Allows one file, now and in later runs. */
  async handOutFile(path: string): Promise<void> {
    await this.handOut('files', path);
  }

  /** Allows a folder and everything inside it, now and in later runs. */
  async handOutFolder(path: string): Promise<void> {
    await this.handOut('folders', path);
  }

  private async handOut(kind: keyof HandedOut, path: string): Promise<void> {
    const real = await realpath(path);
    const known = this[kind];
    if (known.has(real)) return;
    known.add(real);
    const list = this.rememberedList;
    if (!list) return;
    this.saving = this.saving.then(() => rememberHandedOut(list, kind, real)).catch(() => undefined);
    await this.saving;
  }

  /** The page's address of a path; only a handed-out one is served. */
  urlFor(path: string): string {
    return PRIVATE_ORIGIN + LOCAL_FILE_PREFIX + encodeURIComponent(resolve(path));
  }

  /**
   * The page's address of a path the host handed out in this run or an earlier one; undefined for
   * any other path. This is how a page's remembered media is linked again after a restart.
   */
  async addressOf(path: string): Promise<string | undefined> {
    return (await this.allowed(path)) ? this.urlFor(path) : undefined;
  }

  /** The real path when `path` was handed out, in this run or an earlier one; otherwise null. */
  async allowed(path: string): Promise<string | null> {
    if (!isAbsolute(path)) return null;
    let real: string;
    try {
      real = await realpath(path);
    } catch {
      return null;
    }
    if (this.files.has(real) || inside(real, this.folders)) return real;
    if (!this.rememberedList) return null;
    const earlier = await readHandedOut(this.rememberedList);
    if (earlier.files.includes(real)) this.files.add(real);
    else if (inside(real, earlier.folders)) this.folders.add(earlier.folders.find((f) => inside(real, [f]))!);
    else return null;
    return real;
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
