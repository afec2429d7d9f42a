// Folders only this user may enter, for caches and the native stream's lists.

import { chmod, lstat, mkdir } from 'node:fs/promises';

export const CACHE_FOLDER_UNSAFE = 'The video cache folder is not usable. Remove it and try again.';

/** Creates the folder owner-only, or checks that the existing one is a real folder of this user. */
export async function ensurePrivateFolder(path: string): Promise<void> {
  await mkdir(path, { recursive: true, mode: 0o700 });
  const info = await lstat(path);
  const uid = typeof process.getuid === 'function' ? process.getuid() : info.uid;
  if (!info.isDirectory() || info.isSymbolicLink() || info.uid !== uid) throw new Error(CACHE_FOLDER_UNSAFE);
  if ((info.mode & 0o077) !== 0) await chmod(path, 0o700);
}
