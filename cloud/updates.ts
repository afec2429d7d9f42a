// Update offers and installer downloads of the cloud stand-in: every "Kalvora-Installer-v<version>.tar.gz"
// in its releases folder is a release; the newest one above the asking version is offered.

import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, type ReadStream } from 'node:fs';
import { join } from 'node:path';
import { compareVersions, UPDATE_DOWNLOAD_PREFIXES, type UpdateOffer, type UpdateRelease } from '../common/updates.js';
import { HttpError } from './http-error.js';

/**
 * Requires three numeric parts and the exact ending, so the ".sig" files beside the archives are
 * not taken for releases. A matching name contains no path separator, which download() relies on
 * when it joins the name to the folder.
 */
const INSTALLER_NAME = /^Kalvora-Installer-v(\d+\.\d+\.\d+)\.tar\.gz$/;

export interface UpdateShelf {
  offer(currentVersion: string): UpdateOffer;
  download(name: string): { size: number; stream: ReadStream };
}

export function createUpdateShelf(folder: string): UpdateShelf {
  // Keeps digests per archive name, since hashing reads the entire file into memory. An entry is
  // reused only while the file's modification time is unchanged.
  const digests = new Map<string, { mtimeMs: number; sha256: string }>();

  function release(name: string, version: string): UpdateRelease {
    const path = join(folder, name);
    const info = statSync(path);
    let known = digests.get(name);
    if (!known || known.mtimeMs !== info.mtimeMs) {
      known = { mtimeMs: info.mtimeMs, sha256: createHash('sha256').update(readFileSync(path)).digest('hex') };
      digests.set(name, known);
    }
    // The package script's signature beside the archive travels with the offer; the cloud never signs.
    const signaturePath = join(folder, `${name}.sig`);
    // A missing or blank signature file leaves the field out of the offer altogether.
    const signature = existsSync(signaturePath) ? readFileSync(signaturePath, 'utf8').trim() : '';
    return { version, sha256: known.sha256, size_bytes: info.size, download_path: UPDATE_DOWNLOAD_PREFIXES[0] + name, ...(signature ? { signature } : {}) };
  }

  return {
    offer(currentVersion) {
      let names: string[] = [];
      try {
        names = readdirSync(folder);
      } catch {
        // no releases folder: nothing to offer
      }
      let best: { name: string; version: string } | undefined;
      for (const name of names) {
        const version = INSTALLER_NAME.exec(name)?.[1];
        // Keeps the highest version seen so far. For a caller on 1.2.0, 1.1.0 is passed over,
        // 1.4.0 becomes best and a following 1.3.0 does not replace it.
        if (version && compareVersions(version, currentVersion) > 0 && (!best || compareVersions(version, best.version) > 0)) best = { name, version };
      }
      if (!best) return { available: false, update: null, message: 'Kalvora is up to date.' };
      return { available: true, update: release(best.name, best.version), message: `Kalvora v${best.version} is available.` };
    },
    download(name) {
      if (!INSTALLER_NAME.test(name)) throw new HttpError(404, 'Not found.');
      try {
        // statSync throws at once for a missing archive, giving the 404 below; a read stream would
        // report that only later, through an error event.
        const size = statSync(join(folder, name)).size;
        return { size, stream: createReadStream(join(folder, name)) };
      } catch {
        throw new HttpError(404, 'Not found.');
      }
    },
  };
}
