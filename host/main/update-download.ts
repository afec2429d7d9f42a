// The installer download: the release checked before anything is fetched, the body streamed into a
// temporary file with its size and SHA-256 checked as it comes, its signature checked against the
// program's release key, then renamed into place.

import { createHash, type KeyObject } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { checkReleaseSignature, NO_RELEASE_KEY, requireSignature } from './release-signature.js';
import { installerFileName, MAX_INSTALLER_BYTES, UPDATE_DOWNLOAD_PREFIXES, type UpdateProgress, type UpdateRelease } from '../../common/updates.js';

export const INVALID_RELEASE = 'The update information is invalid.';
export const INVALID_ADDRESS = 'The update download address is invalid.';
export const TOO_LARGE = 'The downloaded update is too large.';
export const INCOMPLETE = 'The update download is incomplete.';
export const SECURITY_FAILED = 'The update security check failed.';
export const NOT_AN_INSTALLER = 'The downloaded file is not a valid Kalvora installer.';
/**
 * Ten minutes for the whole exchange, since the abort signal also ends the reading of the body.
 */
export const DOWNLOAD_LIMIT_MS = 600_000;

/** The gzip signature every installer archive begins with. */
const INSTALLER_MAGIC = [0x1f, 0x8b];

/**
 * Holds only values that passed `checkRelease`: trimmed version, lower-case digest, size within
 * range and an address on the origin of the base URL. Later steps use these and not the raw
 * release.
 */
export interface CheckedRelease {
  version: string;
  sha256: string;
  size: number;
  url: URL;
  signature: string;
}

/**
 * Works without network or disk. Version, digest and size are checked first, then the address,
 * then the signature's form, so the first failing group decides the message.
 */
export function checkRelease(release: Partial<UpdateRelease> | null | undefined, baseUrl: string): CheckedRelease {
  const version = typeof release?.version === 'string' ? release.version.trim() : '';
  const sha256 = typeof release?.sha256 === 'string' ? release.sha256.trim().toLowerCase() : '';
  const size = release?.size_bytes;
  // `isInteger` also refuses a missing size, which is why `size!` holds afterwards. The lower
  // bound of 2 leaves room for both gzip bytes.
  if (!/^\d+\.\d+\.\d+$/.test(version) || !/^[0-9a-f]{64}$/.test(sha256) || !Number.isInteger(size) || size! < 2 || size! > MAX_INSTALLER_BYTES) {
    throw new Error(INVALID_RELEASE);
  }
  const path = typeof release?.download_path === 'string' ? release.download_path : '';
  // Tested on the raw text because the URL parser would resolve such steps:
  // `/v1/software-updates/download/../../admin` has an allowed start but would become `/v1/admin`.
  if (!UPDATE_DOWNLOAD_PREFIXES.some((p) => path.startsWith(p)) || path.includes('\\') || /%2e|\.\./i.test(path)) throw new Error(INVALID_ADDRESS);
  let url: URL;
  try {
    const base = new URL(baseUrl);
    url = new URL(base.origin + path);
    // This throw lands in the `catch` below, which gives the same message as an address that
    // cannot be parsed.
    if (url.origin !== base.origin) throw new Error(INVALID_ADDRESS);
  } catch {
    throw new Error(INVALID_ADDRESS);
  }
  return { version, sha256, size: size!, url, signature: requireSignature(release?.signature) };
}

const CLEANUP_PATTERNS = [/^Kalvora-Installer-v.+\.tar\.gz(\.download)?$/i, /^finish-update-v.+\.(mjs|ps1|cmd|log)$/i, /^update-result\.json$/i];

/** Removes old installers, helper scripts and logs and the result file; folders and the kept installer stay. */
export async function cleanupUpdateArtifacts(folder: string, keep?: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    // A folder that is missing or unreadable has nothing to clean.
    return;
  }
  for (const name of names) {
    const path = join(folder, name);
    // `keep` is compared as text, so it must be joined from the same folder path as the names
    // here.
    if (path === keep || !CLEANUP_PATTERNS.some((p) => p.test(name))) continue;
    try {
      if ((await stat(path)).isFile()) await rm(path, { force: true });
    } catch {
      // clean-up failures are ignored
    }
  }
}

export interface DownloadOptions {
  folder: string;
  baseUrl: string;
  /** The running program's version, for the user agent. */
  version: string;
  /**
   * Called once for each chunk written, then once with `verified`. It runs inside the read loop,
   * so an exception from it ends the download.
   */
  onProgress(progress: UpdateProgress): void;
  /** The program's release key; without one nothing is downloaded. */
  releaseKey: KeyObject | null;
  limitMs?: number;
  fetch?: typeof fetch;
}

/**
 * Resolves to the installer's path only after every check has passed. A failure while streaming or
 * checking leaves the temporary file in place and the earlier installers untouched.
 */
export async function downloadUpdateWithProgress(release: UpdateRelease, opts: DownloadOptions): Promise<string> {
  const checked = checkRelease(release, opts.baseUrl);
  if (!opts.releaseKey) throw new Error(NO_RELEASE_KEY);
  await mkdir(opts.folder, { recursive: true });
  const target = join(opts.folder, installerFileName(checked.version));
  const temporary = `${target}.download`;
  // Removed before the request, so a failed answer cannot leave an older partial file behind.
  await rm(temporary, { force: true });

  const response = await (opts.fetch ?? fetch)(checked.url, {
    headers: { 'user-agent': `Kalvora/${opts.version}` },
    signal: AbortSignal.timeout(opts.limitMs ?? DOWNLOAD_LIMIT_MS),
  });
  if (!response.ok || !response.body) throw new Error(`Update download failed (${response.status}).`);

  const hash = createHash('sha256');
  const head: number[] = [];
  let count = 0;
  const file = await open(temporary, 'w', 0o600);
  try {
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      count += chunk.length;
      // Checked before the chunk is hashed or written, so the chunk that runs over never reaches
      // the file. With 200,002 announced and chunks of 65,536, the fourth makes 262,144 and stops
      // the download.
      if (count > checked.size || count > MAX_INSTALLER_BYTES) throw new Error(TOO_LARGE);
      hash.update(chunk);
      // Gathers the first two bytes even when the first chunk holds only one.
      for (let i = 0; head.length < INSTALLER_MAGIC.length && i < chunk.length; i += 1) head.push(chunk[i]!);
      await file.write(chunk);
      // After 65,536 of 200,002 bytes the share is 32.77, reported as 33.
      opts.onProgress({ phase: 'downloading', downloaded: count, total: checked.size, percent: Math.min(100, Math.round((count * 100) / checked.size)) });
    }
  } finally {
    await file.close();
  }
  // A longer body has already thrown in the loop, so only a short one fails here.
  if (count !== checked.size) throw new Error(INCOMPLETE);
  const digest = hash.digest('hex');
  if (digest !== checked.sha256) throw new Error(SECURITY_FAILED);
  // The digest above came from the same service as the archive; the signature is what makes it ours.
  checkReleaseSignature(opts.releaseKey, { version: checked.version, sha256: digest, size: count }, checked.signature);
  if (INSTALLER_MAGIC.some((byte, i) => head[i] !== byte)) throw new Error(NOT_AN_INSTALLER);

  await rm(target, { force: true });
  // Both names are in one folder, so this moves no data, and the final name appears only on a
  // fully checked file.
  await rename(temporary, target);
  // Runs after the rename, so older installers go only once the new one is in place.
  await cleanupUpdateArtifacts(opts.folder, target);
  opts.onProgress({ phase: 'verified', downloaded: count, total: checked.size, percent: 100 });
  return target;
}
