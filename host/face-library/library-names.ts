// Names and ids of the face library: deterministic ids from texts, file names fit for any folder and
// a destination name that takes nothing already there.

import { createHash } from 'node:crypto';
import { access } from 'node:fs/promises';
import { join } from 'node:path';

/** The first 24 lower-case hexadecimal digits of the SHA-256 of the text (a missing value hashes as ''). */
export function faceLibraryId(value: unknown): string {
  return createHash('sha256')
    .update(String(value ?? ''), 'utf8')
    .digest('hex')
    .slice(0, 24);
}

const NAME_LIMIT = 120;
// An extension longer than this is taken as part of the name when a long name is cut.
const EXTENSION_LIMIT = 16;

/** Splits at the last "." unless it is the first character: [base, extension with its dot]. */
export function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/** Reserved characters and control characters become "_", white space is trimmed, at most 120 characters with the extension kept. */
export function safeLibraryName(value: unknown, fallback = 'photo'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = String(value ?? '').replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_').trim();
  if (!cleaned) return fallback;
  if (cleaned.length <= NAME_LIMIT) return cleaned;
  const [base, ext] = splitExtension(cleaned);
  if (!ext || ext.length > EXTENSION_LIMIT) return cleaned.slice(0, NAME_LIMIT);
  return base.slice(0, NAME_LIMIT - ext.length) + ext;
}

const taken = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

/** The first free path of base + extension, base-2 + extension, base-3 …, in the folder. */
export async function uniqueDestination(folder: string, name: string): Promise<string> {
  const [base, ext] = splitExtension(safeLibraryName(name));
  for (let n = 1; ; n++) {
    const candidate = join(folder, n === 1 ? base + ext : `${base}-${n}${ext}`);
    if (!(await taken(candidate))) return candidate;
  }
}
