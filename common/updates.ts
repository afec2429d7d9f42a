// Installer updates: the update check's answer, the offered release and the download progress.

/** The release an update check offers; passed back unchanged to install it. */
export interface UpdateRelease {
  version: string;
  sha256: string;
  size_bytes: number;
  download_path: string;
  /** Ed25519 over `releaseStatement`, base64; a release without one is never installed. */
  signature?: string;
}

export interface UpdateOffer {
  available: boolean;
  update: UpdateRelease | null;
  message: string;
  justCompleted?: boolean;
  completedVersion?: string;
  requiresConfirmation?: boolean;
}

export type UpdatePhase = 'downloading' | 'verified' | 'installing' | 'restarting';

export interface UpdateProgress {
  phase: UpdatePhase;
  downloaded: number;
  total: number;
  percent: number;
  message?: string;
}

export type UpdateResultStatus = 'queued' | 'installing' | 'installed' | 'failed';

/** One line of "update-result.json". */
export interface UpdateResult {
  status: UpdateResultStatus;
  version: string;
  installer?: string;
  error?: string;
  [field: string]: unknown;
}

export const UPDATE_PROGRESS_CHANNEL = 'studio:update-progress';
export const UPDATE_CHECK_PATH = '/v1/software-updates/latest';
export const UPDATE_DOWNLOAD_PREFIXES = ['/v1/software-updates/download/', '/v1/software-updates/kalvora/download/'] as const;
export const MAX_INSTALLER_BYTES = 314_572_800;

export function installerFileName(version: string): string {
  return `Kalvora-Installer-v${version}.tar.gz`;
}

/** The signature file the package script writes beside the archive and the cloud serves with the offer. */
export function signatureFileName(version: string): string {
  return `${installerFileName(version)}.sig`;
}

/** Where an installed program keeps the public key its updates must be signed with. */
export const RELEASE_KEY_PATH = 'source/release-public-key.pem';
/** A setting that names another public key file (tests use a throwaway pair). */
export const RELEASE_KEY_SETTING = 'KALVORA_RELEASE_PUBLIC_KEY_FILE';
/** The package script's setting: the Ed25519 private key file it signs with. */
export const SIGNING_KEY_SETTING = 'KALVORA_RELEASE_SIGNING_KEY_FILE';

/**
 * What a release signature covers: the version with the archive's own digest and size, so a signed
 * archive can neither be changed nor offered as another version. The update helper, which imports
 * nothing of ours, spells the same text.
 */
export function releaseStatement(version: string, sha256: string, size: number): string {
  return `Kalvora installer\nversion ${version}\nsha256 ${sha256}\nsize ${size}\n`;
}

/** Dot-separated versions compared by the leading number of their first three parts. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => String(v).split('.').map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < 3; i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
