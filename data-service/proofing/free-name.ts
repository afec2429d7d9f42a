// A name in a folder that no file holds yet: "photo.jpg", then "photo-2.jpg", "photo-3.jpg"…
// The file is made with the exclusive flag, so a name taken in between is never written over.

import { openSync, closeSync } from 'node:fs';
import { extname, basename, join } from 'node:path';

/** Creates an empty file under the first free name and answers its path. */
export function claimFreeName(folder: string, fileName: string): string {
  const ext = extname(fileName);
  const stem = basename(fileName, ext);
  for (let n = 1; ; n += 1) {
    const path = join(folder, n === 1 ? fileName : `${stem}-${n}${ext}`);
    try {
      closeSync(openSync(path, 'wx'));
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}
