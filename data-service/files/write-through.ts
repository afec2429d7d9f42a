// Writing a file into a folder that others may write to as well: the bytes go to a fresh random name
// beside the target, created exclusively, so nothing planted there beforehand (a link to another file)
// is ever written through; the finished file is then renamed onto the target, which replaces the name
// itself and never follows a link standing there.

import { randomBytes } from 'node:crypto';
import { closeSync, constants, copyFileSync, openSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type RandomName = () => string;
const randomName: RandomName = () => randomBytes(9).toString('hex');

/**
 * Runs `make` on a temporary name beside `target` (short, so it fits wherever the target's name fits),
 * which `make` must create exclusively, then renames it onto `target`. A failure leaves no temporary.
 */
export async function writeThrough(target: string, make: (temporary: string) => unknown, random: RandomName = randomName): Promise<void> {
  const temporary = join(dirname(target), `.${random()}.part`);
  let made = false;
  try {
    await make(temporary);
    made = true;
    renameSync(temporary, target);
  } catch (error) {
    // A name that was already taken is someone else's and stays.
    if (made || (error as NodeJS.ErrnoException).code !== 'EEXIST') rmSync(temporary, { force: true });
    throw error;
  }
}

export const writeNewFile = (target: string, bytes: Uint8Array | string, random?: RandomName) =>
  writeThrough(target, (temporary) => writeFileSync(temporary, bytes, { flag: 'wx' }), random);

export const copyNewFile = (source: string, target: string, random?: RandomName) =>
  writeThrough(target, (temporary) => copyFileSync(source, temporary, constants.COPYFILE_EXCL), random);

/** Makes the empty temporary exclusively, for a writer that opens it by name (SQLite's backup). */
export function createEmpty(temporary: string): void {
  closeSync(openSync(temporary, 'wx'));
}
