// Small file helpers of the gallery: photo ids, content types, whole-file JSON writes and adapters.

import { createHash } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import type { NetworkInterfaceInfo } from 'node:os';
import { dirname, extname, join } from 'node:path';
import type { NetworkAddress } from '../../common/offline-gallery-types.js';

export function fileId(path: string): string {
  return createHash('sha1').update(path, 'utf8').digest('hex').slice(0, 16);
}

const CONTENT_TYPES: Record<string, string> = { '.png': 'image/png', '.webp': 'image/webp' };

export function imageContentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'image/jpeg';
}

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

/**
 * Writes the whole text to a temporary file of this process, then renames it over the target, so the
 * file on disk is always one complete write. A refused rename removes the target and tries once more.
 */
export async function writeWholeFile(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  await writeFile(temp, text, { encoding: 'utf8', mode: 0o600 });
  try {
    await rename(temp, path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EEXIST' && code !== 'EPERM') throw error;
    await rm(path, { force: true });
    await rename(temp, path);
  }
}

/** One writer per file: writes run one after another, each taking its content when it begins. */
export function serialWriter(path: string): (content: () => string) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();
  return (content) => {
    const run = tail.then(() => writeWholeFile(path, content()));
    tail = run.catch(() => undefined);
    return run;
  };
}

export type AdapterList = () => NodeJS.Dict<NetworkInterfaceInfo[]>;

const WIRELESS = /wifi|wi-fi|wlan|wireless/i;

/** The usable IPv4 addresses: no loopback, no link-local, each address once. */
export function networkAddresses(adapters: NodeJS.Dict<NetworkInterfaceInfo[]>): NetworkAddress[] {
  const seen = new Set<string>();
  const out: NetworkAddress[] = [];
  for (const [name, infos] of Object.entries(adapters)) {
    for (const info of infos ?? []) {
      const family = info.family as string | number;
      if ((family !== 'IPv4' && family !== 4) || info.internal || info.address.startsWith('169.254.')) continue;
      if (seen.has(info.address)) continue;
      seen.add(info.address);
      out.push({ name, address: info.address, wireless: WIRELESS.test(name) });
    }
  }
  return out;
}

/** The guests of one event, kept beside its photos. */
export function guestFilePath(folder: string, eventId: string): string {
  return join(folder, `.kalvora-offline-guests-${eventId}.json`);
}
