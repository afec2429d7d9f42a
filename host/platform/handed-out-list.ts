// The paths the host handed out to pages (picked files and folders, its own prepared copies), kept
// across runs in an owner-only list in the per-user folder, so media a studio picked once can be
// shown again after a restart and nothing else ever becomes readable.

import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export const HANDED_OUT_LIST_NAME = 'handed-out-media.json';
/** The newest entries are kept; a studio's media library stays far below this. */
export const MAX_REMEMBERED = 5000;

export interface HandedOut {
  files: string[];
  folders: string[];
}

const empty = (): HandedOut => ({ files: [], folders: [] });

const paths = (value: unknown): string[] => (Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && p.startsWith('/')) : []);

export async function readHandedOut(listPath: string): Promise<HandedOut> {
  try {
    const saved = JSON.parse(await readFile(listPath, 'utf8')) as Partial<HandedOut> | null;
    return { files: paths(saved?.files), folders: paths(saved?.folders) };
  } catch {
    return empty();
  }
}

/** Adds real paths to the list, replacing the file whole; several host processes may share it. */
export async function rememberHandedOut(listPath: string, kind: keyof HandedOut, realPath: string): Promise<void> {
  const list = await readHandedOut(listPath);
  if (list[kind].includes(realPath)) return;
  list[kind] = [...list[kind], realPath].slice(-MAX_REMEMBERED);
  await mkdir(dirname(listPath), { recursive: true, mode: 0o700 });
  const temporary = `${listPath}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, JSON.stringify(list), { mode: 0o600 });
    await rename(temporary, listPath);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
